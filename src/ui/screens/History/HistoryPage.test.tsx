import { act, screen, waitFor, within } from '@testing-library/react';
import { makeTransaction } from '../../../../test/support/entities';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { startLoading, stopLoading } from '../../../core';
import { HistoryPage } from './HistoryPage';

const rows = () => within(screen.getAllByRole('rowgroup')[1] as HTMLElement).queryAllByRole('row');
const idemCells = () => rows().map((row) => within(row).getByRole('link').textContent);

describe('HistoryPage', () => {
  it('lists every stored transaction newest first and follows the table', async () => {
    const services = testServices();
    await services.transactions.upsert(makeTransaction({ idem: '01'.repeat(32), time: 10 }));
    await services.transactions.upsert(makeTransaction({ idem: '02'.repeat(32), time: 30 }));
    renderWithProviders(<HistoryPage />, { services });
    expect(screen.getByRole('heading', { name: 'History', level: 2 })).toBeInTheDocument();
    await waitFor(() =>
      expect(idemCells()).toEqual(['02020202...02020202', '01010101...01010101']),
    );
    await act(() =>
      services.transactions.upsert(makeTransaction({ idem: '03'.repeat(32), time: 50 })),
    );
    await waitFor(() => expect(idemCells()[0]).toBe('03030303...03030303'));
    expect(rows()).toHaveLength(3);
  });

  it('shows 14 placeholder rows while a page loads, then the rows', async () => {
    const services = testServices();
    await services.transactions.upsert(makeTransaction());
    const { store } = renderWithProviders(<HistoryPage />, { services });
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => {
      store.dispatch(startLoading());
    });
    expect(rows()).toHaveLength(14);
    expect(screen.queryByRole('link')).toBeNull();
    act(() => {
      store.dispatch(stopLoading());
    });
    expect(rows()).toHaveLength(1);
  });

  it('reports a history that cannot be read instead of showing it empty', async () => {
    const services = testServices();
    vi.spyOn(services.transactions, 'findAll').mockRejectedValue(new Error('database closed'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<HistoryPage />, { services });
    expect(await screen.findByRole('alert')).toHaveTextContent('database closed');
    expect(rows()).toHaveLength(0);
  });
});
