/*
 * Renders `Table` with a real store and checks what a reader of the page gets: rows, cells and
 * images are found by their ARIA role and counted. One part switches the loading flag in the store
 * and watches placeholders replace the data and give way to it again. The others fix the order of
 * the permission marks, the record handed over by a kill switch, and how the window width decides
 * the length of a shown idem. The width is set on the global `window`, so a test that depends on
 * it sets it before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import {
  initKillPopupData,
  startLoading,
  stopLoading,
  type AuthorityRow,
  type TokenTransactionRow,
} from '../../../core';
import { Table } from './Table';
import {
  tableAuthorityHeaders,
  tableKillAuthorityHeaders,
  tableTransactionsHeaders,
} from './tableKinds';

/**
 * One byte written as two hex digits and repeated 32 times: `idem(7)` is "07" 32 times, 64
 * characters. Above 255 the number takes three digits and the result grows to 96.
 */
const idem = (n: number) => n.toString(16).padStart(2, '0').repeat(32);

const renderTable = (ui: React.ReactElement) => renderWithProviders(ui);

/**
 * Row group 0 is the `thead` and 1 the `tbody`. The `query` form returns an empty array for a body
 * without rows, where `getAllByRole` would throw, so empty tables can be asserted.
 */
const bodyRows = () =>
  within(screen.getAllByRole('rowgroup')[1] as HTMLElement).queryAllByRole('row');
/**
 * Counts `td` cells only: a `th` with `scope="row"` has the role `rowheader` and is left out. It
 * throws for a row with no cell.
 */
const cells = (row: HTMLElement) => within(row).getAllByRole('cell');

describe('Table', () => {
  it('shows the header alone for absent or empty data', () => {
    const { rerender } = renderTable(
      <Table tableType="transactions" headers={tableTransactionsHeaders} />,
    );
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      ...tableTransactionsHeaders,
    ]);
    expect(bodyRows()).toHaveLength(0);
    rerender(<Table tableType="transactions" headers={tableTransactionsHeaders} data={[]} />);
    expect(bodyRows()).toHaveLength(0);
  });

  it.each([
    { kind: 'authority', headers: tableAuthorityHeaders, rows: 4, cellsPerRow: 6 },
    { kind: 'transactions', headers: tableTransactionsHeaders, rows: 4, cellsPerRow: 4 },
    { kind: 'kill_authority', headers: tableKillAuthorityHeaders, rows: 3, cellsPerRow: 5 },
  ] as const)(
    'shows $rows placeholder rows of $kind while loading, whatever it holds',
    ({ kind, headers, rows, cellsPerRow }) => {
      // The transactions table holds no record and the other two hold one, so the expected 4, 4
      // and 3 placeholders cannot come from the length of the data.
      const props =
        kind === 'transactions'
          ? ({ tableType: kind, data: [] } as const)
          : ({ tableType: kind, data: [initKillPopupData] } as const);
      const { store } = renderTable(<Table headers={headers} {...props} />);
      // The dispatch makes the mounted table render again; `act` has that finished before the rows
      // are read.
      act(() => {
        store.dispatch(startLoading());
      });
      expect(bodyRows()).toHaveLength(rows);
      for (const row of bodyRows()) {
        // Authority placeholders have six cells although no `onKill` is passed here. The kill
        // dialog's have five, because the header cell at their start is not counted.
        expect(cells(row)).toHaveLength(cellsPerRow);
        expect(row.querySelector('.react-loading-skeleton')).not.toBeNull();
      }
      act(() => {
        store.dispatch(stopLoading());
      });
      // With the flag down the body follows the data again: no row for the transactions, one for
      // each of the other kinds.
      expect(bodyRows()).toHaveLength(props.data.length);
    },
  );
});

describe('authority rows', () => {
  const rows: AuthorityRow[] = [
    { ...initKillPopupData, mint: true, outpoint: 'o1' },
    { ...initKillPopupData, authorise: true, melt: true, subgroup: true, outpoint: 'o2' },
  ];
  // The state of each mark is read from the alternative text of its image, in column order.
  const marks = (row: HTMLElement) =>
    within(row)
      .getAllByRole('img')
      .map((img) => img.getAttribute('alt'));

  it('show five marks without a kill switch, six cells with one', () => {
    const { rerender } = renderTable(
      <Table tableType="authority" headers={tableAuthorityHeaders} data={rows} />,
    );
    // Without `onKill` the sixth cell is not drawn at all, although the header list still names
    // its column.
    expect(bodyRows().map((row) => cells(row).length)).toEqual([5, 5]);
    // The second record alternates its flags, so the sequence would change if two neighbouring
    // columns were swapped.
    expect(marks(bodyRows()[1] as HTMLElement)).toEqual([
      'active',
      'inactive',
      'active',
      'inactive',
      'active',
    ]);
    const onKill = vi.fn();
    rerender(
      <Table tableType="authority" headers={tableAuthorityHeaders} data={rows} onKill={onKill} />,
    );
    expect(bodyRows().map((row) => cells(row).length)).toEqual([6, 6]);
    // Each row has a button of the same name, so the search is limited to the second row.
    fireEvent.click(
      within(bodyRows()[1] as HTMLElement).getByRole('button', { name: 'Kill authority' }),
    );
    expect(onKill).toHaveBeenCalledTimes(1);
    // Arguments are compared by content. The two records differ in their flags and outpoint, so a
    // switch handing over the first row's record would fail here.
    expect(onKill).toHaveBeenCalledWith(rows[1]);
  });

  it('of the kill dialog show the five marks, the remainder without an outpoint too', () => {
    // Has the five flags and nothing else: a kill dialog row needs no outpoint, which is why its
    // rows are keyed by index.
    const remainder = {
      authorise: false,
      mint: true,
      melt: false,
      rescript: true,
      subgroup: false,
    };
    renderTable(
      <Table
        tableType="kill_authority"
        headers={tableKillAuthorityHeaders}
        data={[rows[0] as AuthorityRow, remainder]}
      />,
    );
    // Five per row, not six: the label cell in front is a row header.
    expect(bodyRows().map((row) => cells(row).length)).toEqual([5, 5]);
    expect(marks(bodyRows()[1] as HTMLElement)).toEqual([
      'inactive',
      'active',
      'inactive',
      'active',
      'inactive',
    ]);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('token transaction rows', () => {
  // Height 0 makes the date cell read "Pending" even though a timestamp is present. The action
  // contains both "subgroup" and "mint"; the subgroup colour must win.
  const row: TokenTransactionRow = {
    action: 'subgroup mint',
    height: 0,
    timestamp: 1_700_000_000,
    txidem: idem(7),
    amount: '1.5',
  };

  // The two widths sit on either side of the limit: 1919 is the first that shows all 64
  // characters, 1918 still shortens them to 12 + 3 + 12 = 27.
  it.each([
    { width: 1919, text: idem(7) },
    { width: 1918, text: `${idem(7).slice(0, 12)}...${idem(7).slice(-12)}` },
  ])('show the idem as $text.length characters at a width of $width', ({ width, text }) => {
    // `configurable` lets a later test define the property again; the value outlasts this test.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    renderTable(<Table tableType="transactions" headers={tableTransactionsHeaders} data={[row]} />);
    const [type, link, amount, date] = cells(bodyRows()[0] as HTMLElement);
    expect(type).toHaveTextContent('subgroup mint');
    expect(type).toHaveClass('table-action--subgroup');
    // A string matches as a part of the text, yet neither case can pass for the other: the short
    // form contains dots, the full idem does not.
    expect(within(link as HTMLElement).getByRole('link')).toHaveTextContent(text);
    expect(amount).toHaveTextContent('1.5');
    expect(date).toHaveTextContent('Pending');
  });

  it('follow the window as it is resized', () => {
    Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true });
    renderTable(<Table tableType="transactions" headers={tableTransactionsHeaders} data={[row]} />);
    expect(screen.getByRole('link')).toHaveTextContent(idem(7));
    // Changing `innerWidth` by itself fires no event, so the resize is dispatched by hand, after
    // the new width is in place.
    act(() => {
      Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('link').textContent).toHaveLength(27);
  });
});
