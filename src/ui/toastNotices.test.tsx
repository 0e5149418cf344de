/*
 * Sends notices through toastNotices into a rendered toast container, to show that the toast id
 * decides whether a repeated text appears again.
 */
import { act, render, screen } from '@testing-library/react';
import { ToastContainer } from 'react-toastify';
import { newTransactionNoticeOptions, NEW_TRANSACTION_NOTICE } from '../core';
import { toastNotices } from './toastNotices';

describe('toastNotices', () => {
  it('shows a notice once while a toast with its id is on screen, and another id again', async () => {
    render(<ToastContainer limit={3} newestOnTop pauseOnFocusLoss={false} />);
    act(() => {
      toastNotices.info(NEW_TRANSACTION_NOTICE, newTransactionNoticeOptions('run-1'));
      toastNotices.info(NEW_TRANSACTION_NOTICE, newTransactionNoticeOptions('run-1'));
    });
    expect(await screen.findAllByText(NEW_TRANSACTION_NOTICE)).toHaveLength(1);
    act(() => {
      toastNotices.info(NEW_TRANSACTION_NOTICE, newTransactionNoticeOptions('run-2'));
    });
    // The run-1 toast is still on screen with the same text, so two matches mean that run-2 got a
    // toast of its own.
    expect(await screen.findAllByText(NEW_TRANSACTION_NOTICE)).toHaveLength(2);
  });
});
