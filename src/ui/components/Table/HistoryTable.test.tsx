/*
 * Renders the history table inside routes and checks what a user would see of it: header,
 * placeholders, the rows in view, and the contents of a row. Rows arrive as a window, a slice of
 * the history with its offset, the total, and a map of looked-up groups. The tests vary that
 * window, re-render with new ones as scrolling would demand, and follow clicks on an asset to a
 * landing element that prints the path and route state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { makeToken, makeTransaction } from '../../../../test/support/entities';
import { layOutBoxes } from '../../../../test/support/layout';
import { groupAddress, niftyNft } from '../../../../test/support/niftyAddresses';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import {
  EXPLORER_BASE_URL,
  NIFTY_TOKEN,
  TxTokenType,
  startLoading,
  stopLoading,
  type HistoryWindow,
  type TokenEntity,
  type TransactionEntity,
} from '../../../core';
import { images } from '../../images';
import { HISTORY_ROW_HEIGHT, HistoryTable } from './HistoryTable';
import { tableHistoryHeaders } from './tableKinds';

/**
 * Repeats a two-digit hex byte 32 times, so idem(1) is "01" over and over, 64 digits long. Above
 * 255 the byte takes three digits and the result grows longer.
 */
const idem = (n: number) => n.toString(16).padStart(2, '0').repeat(32);
const group = (n: number) => groupAddress(n.toString(16).padStart(2, '0').repeat(32));

/** Shows where a click on an asset led, with the route state it carried. */
function Landing() {
  const { pathname, state } = useLocation();
  // A navigation without route state prints "null" after the path, which the tests below expect
  // for stored tokens.
  return <output aria-label="landing">{`${pathname} ${JSON.stringify(state)}`}</output>;
}

/** The whole history in one window, its groups looked up as `tokens` says. */
function windowOf(
  rows: TransactionEntity[],
  tokens: [string, TokenEntity | undefined][] = [],
  fields: Partial<HistoryWindow> = {},
): HistoryWindow {
  // The fields are spread last, so a test can override the total, the offset or the counted flag.
  // In the map, a key holding undefined means the group was looked up and is not stored; a missing
  // key means there is no answer yet.
  return { total: rows.length, counted: true, offset: 0, rows, tokens: new Map(tokens), ...fields };
}

/**
 * The table sits at the root path and any other path shows the landing element, so a click that
 * navigates replaces the table. Undefined rows stand for a history not read yet.
 */
function table(rows: HistoryWindow | undefined, onRowsDrawn = vi.fn()) {
  return (
    <Routes>
      <Route path="/" element={<HistoryTable rows={rows} onRowsDrawn={onRowsDrawn} />} />
      <Route path="*" element={<Landing />} />
    </Routes>
  );
}

/**
 * The first row group is the header, the second the body. The query variant returns an empty list
 * for a body without rows, where the get variant would throw.
 */
const bodyRows = () =>
  within(screen.getAllByRole('rowgroup')[1] as HTMLElement).queryAllByRole('row');
const cells = (row: HTMLElement) => within(row).getAllByRole('cell');
const cellTexts = (row: HTMLElement) => cells(row).map((cell) => cell.textContent);
const firstRow = () => bodyRows()[0] as HTMLElement;

// Which rows are drawn depends on box sizes, so the layout helper runs before a test renders
// anything.
beforeEach(() => layOutBoxes());
afterEach(() => vi.restoreAllMocks());

describe('HistoryTable', () => {
  it('shows the header alone until rows are read, and for an empty history', () => {
    const { rerender } = renderWithProviders(table(undefined));
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      ...tableHistoryHeaders,
    ]);
    expect(bodyRows()).toHaveLength(0);
    rerender(table(windowOf([])));
    expect(bodyRows()).toHaveLength(0);
  });

  it('shows 14 placeholder rows while a page loads, whatever it holds', () => {
    const { store } = renderWithProviders(table(windowOf([makeTransaction()])));
    // Loading is read from the store, not from the window, so act lets the table redraw before the
    // rows are counted.
    act(() => {
      store.dispatch(startLoading());
    });
    expect(bodyRows()).toHaveLength(14);
    for (const row of bodyRows()) {
      expect(cells(row)).toHaveLength(6);
      expect(row.querySelector('.react-loading-skeleton')).not.toBeNull();
    }
    act(() => {
      store.dispatch(stopLoading());
    });
    // The same window is still in place, so its single row returns without a re-render from
    // outside.
    expect(bodyRows()).toHaveLength(1);
  });

  it('draws only the rows in view of a long history, each saying where it stands', () => {
    const rows = Array.from({ length: 100 }, (_, n) =>
      makeTransaction({ idem: n.toString(16).padStart(64, '0') }),
    );
    const onRowsDrawn = vi.fn();
    // Only 100 of 50,000 rows are handed over, and the total is marked as not final; ARIA uses -1
    // for an unknown row count.
    const { rerender } = renderWithProviders(
      table(windowOf(rows, [], { total: 50_000, counted: false }), onRowsDrawn),
    );
    const grid = screen.getByRole('table');
    // the count is not known yet
    expect(grid).toHaveAttribute('aria-rowcount', '-1');
    rerender(table(windowOf(rows, [], { total: 50_000 }), onRowsDrawn));
    // The header counts as a row too: 50,000 + 1.
    expect(grid).toHaveAttribute('aria-rowcount', '50001');
    expect(screen.getAllByRole('row')[0]).toHaveAttribute('aria-rowindex', '1');
    const drawn = bodyRows().length;
    // Bounds instead of an exact number, so the test does not depend on how many spare rows are
    // drawn around the view.
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(40);
    expect(firstRow()).toHaveAttribute('aria-rowindex', '2');
    // The range is half-open: its end is the index after the last drawn row, so from 0 it equals
    // the number drawn.
    expect(onRowsDrawn).toHaveBeenLastCalledWith(0, drawn);

    // far down, beyond the rows read: placeholders in their places, until those rows come
    const box = grid.parentElement as HTMLElement;
    act(() => {
      // Puts row 20,000 at the top of the box; the scroll event is then fired by hand to tell the
      // table.
      box.scrollTop = 20_000 * HISTORY_ROW_HEIGHT;
      fireEvent.scroll(box);
    });
    const [start, end] = onRowsDrawn.mock.lastCall as [number, number];
    expect(start).toBeLessThanOrEqual(20_000);
    expect(end).toBeGreaterThan(20_010);
    // Row index n, counted from 0, stands at aria-rowindex n + 2, because ARIA counts from 1 and
    // the header comes first.
    expect(firstRow()).toHaveAttribute('aria-rowindex', String(start + 2));
    // The window still covers rows 0 to 99, so nothing drawn here has a record and no explorer
    // link may appear.
    expect(screen.queryByRole('link')).toBeNull();
    const far = Array.from({ length: 150 }, (_, n) =>
      makeTransaction({ idem: (19_950 + n).toString(16).padStart(64, '0') }),
    );
    // With offset 19,950, row 20,000 is the element at index 50 of the new slice. It is found at
    // aria-rowindex 20002, and its link proves that the offset was applied.
    rerender(table(windowOf(far, [], { total: 50_000, offset: 19_950 }), onRowsDrawn));
    const at = screen.getAllByRole('row').find((r) => r.getAttribute('aria-rowindex') === '20002');
    expect(within(at as HTMLElement).getByRole('link')).toHaveAttribute(
      'href',
      `${EXPLORER_BASE_URL}/tx/${(20_000).toString(16).padStart(64, '0')}`,
    );
  });
});

describe('history rows', () => {
  it('show a NEXA payment: date, NEXA logo, explorer link, amount, no tokens, action', () => {
    // For an outgoing payment the fee is added to the value: 100000 + 250 = 100250 base units,
    // shown with two decimals as 1,002.50.
    const record = makeTransaction({ idem: idem(1), state: 'outgoing', value: '100000', fee: 250 });
    // A height of 0 marks a transaction not yet in a block, so its date cell reads "Pending".
    renderWithProviders(table(windowOf([record, makeTransaction({ idem: idem(2), height: 0 })])));
    const [sent, pending] = bodyRows();
    const texts = cellTexts(sent as HTMLElement);
    expect(texts[0]).toMatch(/\d{2}:\d{2}$/);
    expect(texts.slice(2)).toEqual([
      `${idem(1).slice(0, 8)}...${idem(1).slice(-8)}`,
      '1,002.50',
      '---',
      'Send',
    ]);
    const logo = within(sent as HTMLElement).getByAltText('NEXA');
    expect(logo).toHaveAttribute('src', images.nexaLogo);
    expect(logo).toHaveAttribute('title', 'NEXA');
    // NEXA has no token page to open, so its logo is not wrapped in a button as a token's icon is.
    expect(within(sent as HTMLElement).queryByRole('button', { name: 'NEXA' })).toBeNull();
    const link = within(sent as HTMLElement).getByRole('link');
    expect(link).toHaveAttribute('href', `${EXPLORER_BASE_URL}/tx/${idem(1)}`);
    expect(link).toHaveAttribute('target', '_blank');
    expect(within(sent as HTMLElement).getByRole('button', { name: 'Copy' })).toBeInTheDocument();
    expect(cells(sent as HTMLElement)[5]).toHaveClass('table-action--send');
    expect(cellTexts(pending as HTMLElement)[0]).toBe('Pending');
  });

  it('keep an idem that is no hex inside its explorer path', () => {
    // Unescaped, the slashes would add path segments, "?" would start a query and "#" a fragment.
    // Dots need no escaping and stay as they are.
    renderWithProviders(table(windowOf([makeTransaction({ idem: '../../evil?x#y' })])));
    expect(screen.getByRole('link')).toHaveAttribute(
      'href',
      `${EXPLORER_BASE_URL}/tx/..%2F..%2Fevil%3Fx%23y`,
    );
  });

  // Trailing zeros are dropped, so 150 with 2 decimals reads 1.5. The last raw amount, 10 to the
  // power 21, is beyond the integers a JavaScript number holds exactly, so it has to be handled as
  // text or BigInt.
  it.each([
    { decimals: 0, raw: '150', shown: '150' },
    { decimals: 2, raw: '150', shown: '1.5' },
    { decimals: 8, raw: '123456789012', shown: '1,234.56789012' },
    { decimals: 18, raw: '1000000000000000000000', shown: '1,000' },
  ])('show a stored token with $decimals decimals: $raw as $shown', ({ decimals, raw, shown }) => {
    const token = makeToken({
      token: group(1),
      decimals,
      ticker: 'TKN',
      iconUrl: 'https://icons.example/t.png',
    });
    const record = makeTransaction({
      state: 'incoming',
      group: group(1),
      tokenAmount: raw,
      txGroupType: TxTokenType.TRANSFER,
    });
    renderWithProviders(table(windowOf([record], [[group(1), token]])));
    expect(cells(firstRow())[4]).toHaveTextContent(shown);
    const asset = within(firstRow()).getByRole('button', { name: 'TOKEN' });
    expect(asset).toHaveAttribute('title', 'TKN');
    expect(within(asset).getByAltText('TOKEN')).toHaveAttribute(
      'src',
      'https://icons.example/t.png',
    );
    fireEvent.click(asset);
    expect(screen.getByLabelText('landing')).toHaveTextContent(
      `/token-group-page/${group(1)} null`,
    );
  });

  it('show a group that is not stored with the warning icon, leading to the import page', () => {
    const record = makeTransaction({ state: 'incoming', group: group(2), tokenAmount: '1234567' });
    // The key is present with undefined: looked up, not stored. With no decimals known, the raw
    // amount is shown with thousands separators only, and the title falls back to the group
    // address.
    renderWithProviders(table(windowOf([record], [[group(2), undefined]])));
    const asset = within(firstRow()).getByRole('button', { name: 'TOKEN' });
    expect(within(asset).getByAltText('TOKEN')).toHaveAttribute(
      'src',
      images.tokenIconPlaceholderWithAlert,
    );
    expect(asset).toHaveAttribute('title', group(2));
    expect(cells(firstRow())[4]).toHaveTextContent('1,234,567');
    fireEvent.click(asset);
    expect(screen.getByLabelText('landing')).toHaveTextContent(
      `/import-token-group-page ${JSON.stringify({ groupAddr: group(2) })}`,
    );
  });

  it.each([
    { stored: false, title: NIFTY_TOKEN.token, landing: '/import-token-group-page' },
    { stored: true, title: 'NIFTY', landing: `/token-group-page/${NIFTY_TOKEN.token}` },
  ])(
    'show an NFT under the NiftyArt group (stored: $stored), leading to $landing',
    ({ stored, title, landing }) => {
      // The NFT has its own group address, but the row looks up extraGroup; the map therefore
      // holds the NiftyArt address and has no entry for the NFT.
      const nft = makeTransaction({
        state: 'incoming',
        group: niftyNft(4).address,
        tokenAmount: '1',
        extraGroup: NIFTY_TOKEN.token,
      });
      const record = stored ? { ...NIFTY_TOKEN } : undefined;
      renderWithProviders(table(windowOf([nft], [[NIFTY_TOKEN.token, record]])));
      const asset = within(firstRow()).getByRole('button', { name: 'TOKEN' });
      expect(asset).toHaveAttribute('title', title);
      fireEvent.click(asset);
      // A string matches as part of the text, so the import case passes without spelling out the
      // route state.
      expect(screen.getByLabelText('landing')).toHaveTextContent(landing);
    },
  );

  it('name a stored record without an icon by the placeholder, without a ticker field by its address', () => {
    // Takes the ticker out of a complete token; the cast below is needed because the type requires
    // that field.
    const { ticker: _ticker, ...noTicker } = makeToken({ token: group(3) });
    const record = makeTransaction({ state: 'incoming', group: group(3), tokenAmount: '5' });
    renderWithProviders(table(windowOf([record], [[group(3), noTicker as TokenEntity]])));
    const asset = screen.getByRole('button', { name: 'TOKEN' });
    expect(asset).toHaveAttribute('title', group(3));
    expect(within(asset).getByAltText('TOKEN')).toHaveAttribute('src', images.tokenIconPlaceholder);
  });

  it('leave the asset and the tokens empty while their group has no answer', () => {
    const record = makeTransaction({ state: 'incoming', group: group(1), tokenAmount: '5' });
    // No map entry at all, so the row must not yet claim that the group is unknown: neither the
    // warning icon nor an amount is drawn.
    renderWithProviders(table(windowOf([record])));
    expect(cells(firstRow())[4]).toHaveTextContent('');
    expect(within(firstRow()).queryByRole('button', { name: 'TOKEN' })).toBeNull();
  });
});
