/*
 * Tests the history page against stored transactions: their order, live updates, placeholders,
 * read failures, scrolling and the asset shown in each row. Each test fills the services first,
 * renders the page over them, and then reads the table back through the small row and cell
 * helpers. Changes made after rendering go through the same services or the store, so the tests
 * also show that the mounted page follows them. Reads are asynchronous, hence the waiting before
 * most first checks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { makeToken, makeTransaction } from '../../../../test/support/entities';
import { layOutBoxes } from '../../../../test/support/layout';
import { makeMemoryDb } from '../../../../test/support/memoryDb';
import { groupAddress, niftyNft } from '../../../../test/support/niftyAddresses';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import { NIFTY_TOKEN, startLoading, stopLoading } from '../../../core';
import { HISTORY_ROW_HEIGHT } from '../../components/Table/HistoryTable';
import { HistoryPage } from './HistoryPage';

/**
 * Index 1 is the table body, as the header forms the first row group. The query variant returns an
 * empty list for a body without rows, where the get variant would throw.
 */
const rows = () => within(screen.getAllByRole('rowgroup')[1] as HTMLElement).queryAllByRole('row');
/**
 * A row without a link, such as a placeholder, gives undefined here.
 */
const idemCells = () => rows().map((row) => within(row).queryByRole('link')?.textContent);
/**
 * Mirrors how the table shortens an idem: the first and last eight characters. The idem made from
 * 1999, hex 7cf, becomes 00000000...000007cf.
 */
const short = (idem: string) => `${idem.slice(0, 8)}...${idem.slice(-8)}`;
/**
 * The fifth cell holds the token amount, already scaled by the token's decimals.
 */
const tokenCell = (row: HTMLElement) => within(row).getAllByRole('cell')[4]?.textContent;

beforeEach(() => layOutBoxes());
afterEach(() => vi.restoreAllMocks());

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
    // The write makes the mounted page update, so it runs inside act.
    await act(() =>
      services.transactions.upsert(makeTransaction({ idem: '03'.repeat(32), time: 50 })),
    );
    await waitFor(() => expect(idemCells()[0]).toBe('03030303...03030303'));
    expect(rows()).toHaveLength(3);
    // The count includes the header row: three transactions plus one.
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '4');
  });

  it('shows 14 placeholder rows while a page loads, then the rows', async () => {
    const services = testServices();
    await services.transactions.upsert(makeTransaction());
    const { store } = renderWithProviders(<HistoryPage />, { services });
    await waitFor(() => expect(rows()).toHaveLength(1));
    act(() => {
      store.dispatch(startLoading());
    });
    // The stored row gives way to the placeholders while the flag is up, and they hold no links.
    expect(rows()).toHaveLength(14);
    expect(screen.queryByRole('link')).toBeNull();
    act(() => {
      store.dispatch(stopLoading());
    });
    expect(rows()).toHaveLength(1);
  });

  it('reports a history that cannot be read instead of showing it empty', async () => {
    const services = testServices();
    // Set before rendering, so that the page's first read already fails.
    vi.spyOn(services.transactions, 'findPage').mockRejectedValue(new Error('database closed'));
    renderWithProviders(<HistoryPage />, { services });
    expect(await screen.findByRole('alert')).toHaveTextContent('database closed');
    expect(rows()).toHaveLength(0);
  });

  it('reads a long history where it is scrolled to', async () => {
    const db = makeMemoryDb();
    const services = testServices({ db });
    // Pads the number's hex form to the 64 digits of an idem, which keeps all 2000 distinct.
    const idemOf = (n: number) => n.toString(16).padStart(64, '0');
    // Written straight to the database before the page exists. Times run from 0 to 1999, so number
    // 1999 is the newest and comes first.
    await db.transactions.bulkPut(
      Array.from({ length: 2000 }, (_, n) => makeTransaction({ idem: idemOf(n), time: n })),
    );
    renderWithProviders(<HistoryPage />, { services });
    await waitFor(() => expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '2001'));
    expect(idemCells()[0]).toBe(short(idemOf(1999)));
    const box = screen.getByRole('table').parentElement as HTMLElement;
    act(() => {
      // Puts 1500 rows above the visible part. The event is fired by hand so that the table learns
      // of the new position.
      box.scrollTop = 1500 * HISTORY_ROW_HEIGHT;
      fireEvent.scroll(box);
    });
    // row 1500 from the top is the 499th written
    await waitFor(() => expect(idemCells()).toContain(short(idemOf(499))));
    // Only the rows around the scroll position are drawn, not all 2000.
    expect(rows().length).toBeLessThan(40);
  });

  it('keeps each row with its own transaction and asset when one arrives at the top', async () => {
    const services = testServices();
    const [one, two] = [groupAddress('01'.repeat(32)), groupAddress('02'.repeat(32))];
    // The two tokens differ in decimals so that a mix-up shows: 150 with two decimals reads 1.5,
    // and 7 with none reads 7, but 7 with the other token's decimals would read 0.07.
    await services.tokens.upsert(
      makeToken({ tokenIdHex: '01'.repeat(32), token: one, decimals: 2 }),
    );
    await services.tokens.upsert(
      makeToken({ tokenIdHex: '02'.repeat(32), token: two, decimals: 0 }),
    );
    const older = makeTransaction({
      idem: '0a'.repeat(32),
      time: 1,
      group: one,
      tokenAmount: '150',
    });
    const newer = makeTransaction({ idem: '0b'.repeat(32), time: 2, group: two, tokenAmount: '7' });
    await services.transactions.upsert(older);
    renderWithProviders(<HistoryPage />, { services });
    await waitFor(() => expect(tokenCell(rows()[0] as HTMLElement)).toBe('1.5'));
    await act(() => services.transactions.upsert(newer));
    // Waits for the row count alone. The contents are then checked without further waiting, so a
    // row that briefly showed the wrong amount would fail.
    await waitFor(() => expect(rows()).toHaveLength(2));
    // the new row comes with its own asset: at no moment does it show the other's amount
    const [top, below] = rows() as [HTMLElement, HTMLElement];
    expect([within(top).getByRole('link').textContent, tokenCell(top)]).toEqual([
      short(newer.idem),
      '7',
    ]);
    expect([within(below).getByRole('link').textContent, tokenCell(below)]).toEqual([
      short(older.idem),
      '1.5',
    ]);
  });

  it('shows an NFT under the NiftyArt group once that group is stored', async () => {
    const services = testServices();
    await services.transactions.upsert(
      makeTransaction({
        group: niftyNft(4).address,
        tokenAmount: '1',
        extraGroup: NIFTY_TOKEN.token,
      }),
    );
    renderWithProviders(<HistoryPage />, { services });
    // While the group is not stored, the asset's title is the bare group address.
    const asset = await screen.findByRole('button', { name: 'TOKEN' });
    expect(asset).toHaveAttribute('title', NIFTY_TOKEN.token);
    await act(() => services.tokens.upsert({ ...NIFTY_TOKEN }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'TOKEN' })).toHaveAttribute('title', 'NIFTY'),
    );
    expect(screen.getByAltText('TOKEN')).toHaveAttribute('src', NIFTY_TOKEN.iconUrl);
  });
});
