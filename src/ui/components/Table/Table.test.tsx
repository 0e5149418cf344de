import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes, useLocation } from 'react-router';
import { makeToken, makeTransaction } from '../../../../test/support/entities';
import { makeMemoryDb } from '../../../../test/support/memoryDb';
import { groupAddress, niftyNft } from '../../../../test/support/niftyAddresses';
import { renderWithProviders } from '../../../../test/support/renderWithProviders';
import { testServices } from '../../../../test/support/services';
import {
  EXPLORER_BASE_URL,
  NIFTY_TOKEN,
  TokensRepository,
  TxTokenType,
  initKillPopupData,
  startLoading,
  stopLoading,
  type AuthorityRow,
  type Services,
  type TokenEntity,
  type TokenTransactionRow,
} from '../../../core';
import { images } from '../../images';
import { Table } from './Table';
import {
  tableAuthorityHeaders,
  tableHistoryHeaders,
  tableKillAuthorityHeaders,
  tableTransactionsHeaders,
} from './tableKinds';

const idem = (n: number) => n.toString(16).padStart(2, '0').repeat(32);
const group = (n: number) => groupAddress(n.toString(16).padStart(2, '0').repeat(32));

/** Shows where a click on an asset led, with the route state it carried. */
function Landing() {
  const { pathname, state } = useLocation();
  return <output aria-label="landing">{`${pathname} ${JSON.stringify(state)}`}</output>;
}

function renderTable(ui: React.ReactElement, services: Services = testServices()) {
  return renderWithProviders(
    <Routes>
      <Route path="/" element={ui} />
      <Route path="*" element={<Landing />} />
    </Routes>,
    { services },
  );
}

const bodyRows = () =>
  within(screen.getAllByRole('rowgroup')[1] as HTMLElement).queryAllByRole('row');
const cells = (row: HTMLElement) => within(row).getAllByRole('cell');

async function servicesWith(...records: TokenEntity[]): Promise<Services> {
  const services = testServices();
  for (const record of records) await services.tokens.upsert(record);
  return services;
}

/** Token lookups that wait until the test lets them answer. */
class HeldTokens extends TokensRepository {
  private releases: (() => void)[] = [];
  override async findById(id?: string | null): Promise<TokenEntity | undefined> {
    await new Promise<void>((resolve) => this.releases.push(resolve));
    return super.findById(id);
  }
  /** Lets the lookups asked so far answer, once at least one was asked. */
  async release(): Promise<void> {
    await waitFor(() => expect(this.releases.length).toBeGreaterThan(0));
    await act(async () => {
      for (const release of this.releases.splice(0)) release();
      await Promise.resolve();
    });
  }
}

describe('Table', () => {
  it('shows the header alone for absent or empty data', () => {
    const { rerender } = renderTable(<Table tableType="history" headers={tableHistoryHeaders} />);
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual([
      ...tableHistoryHeaders,
    ]);
    expect(bodyRows()).toHaveLength(0);
    rerender(<Table tableType="history" headers={tableHistoryHeaders} data={[]} />);
    expect(bodyRows()).toHaveLength(0);
  });

  it.each([
    { kind: 'history', headers: tableHistoryHeaders, rows: 14, cellsPerRow: 6 },
    { kind: 'authority', headers: tableAuthorityHeaders, rows: 4, cellsPerRow: 6 },
    { kind: 'transactions', headers: tableTransactionsHeaders, rows: 4, cellsPerRow: 4 },
    { kind: 'kill_authority', headers: tableKillAuthorityHeaders, rows: 3, cellsPerRow: 5 },
  ] as const)(
    'shows $rows placeholder rows of $kind while loading, whatever it holds',
    ({ kind, headers, rows, cellsPerRow }) => {
      const props =
        kind === 'history'
          ? ({ tableType: kind, data: [makeTransaction()] } as const)
          : kind === 'transactions'
            ? ({ tableType: kind, data: [] } as const)
            : ({ tableType: kind, data: [initKillPopupData] } as const);
      const { store } = renderTable(<Table headers={headers} {...props} />);
      act(() => {
        store.dispatch(startLoading());
      });
      expect(bodyRows()).toHaveLength(rows);
      for (const row of bodyRows()) {
        expect(cells(row)).toHaveLength(cellsPerRow);
        expect(row.querySelector('.react-loading-skeleton')).not.toBeNull();
      }
      act(() => {
        store.dispatch(stopLoading());
      });
      expect(bodyRows()).toHaveLength(props.data.length);
    },
  );
});

describe('authority rows', () => {
  const rows: AuthorityRow[] = [
    { ...initKillPopupData, mint: true, outpoint: 'o1' },
    { ...initKillPopupData, authorise: true, melt: true, subgroup: true, outpoint: 'o2' },
  ];
  const marks = (row: HTMLElement) =>
    within(row)
      .getAllByRole('img')
      .map((img) => img.getAttribute('alt'));

  it('show five marks without a kill switch, six cells with one', () => {
    const { rerender } = renderTable(
      <Table tableType="authority" headers={tableAuthorityHeaders} data={rows} />,
    );
    expect(bodyRows().map((row) => cells(row).length)).toEqual([5, 5]);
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
    fireEvent.click(
      within(bodyRows()[1] as HTMLElement).getByRole('button', { name: 'Kill authority' }),
    );
    expect(onKill).toHaveBeenCalledTimes(1);
    expect(onKill).toHaveBeenCalledWith(rows[1]);
  });

  it('of the kill dialog show the five marks, the remainder without an outpoint too', () => {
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
  const row: TokenTransactionRow = {
    action: 'subgroup mint',
    height: 0,
    timestamp: 1_700_000_000,
    txidem: idem(7),
    amount: '1.5',
  };

  it.each([
    { width: 1919, text: idem(7) },
    { width: 1918, text: `${idem(7).slice(0, 12)}...${idem(7).slice(-12)}` },
  ])('show the idem as $text.length characters at a width of $width', ({ width, text }) => {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    renderTable(<Table tableType="transactions" headers={tableTransactionsHeaders} data={[row]} />);
    const [type, link, amount, date] = cells(bodyRows()[0] as HTMLElement);
    expect(type).toHaveTextContent('subgroup mint');
    expect(type).toHaveClass('table-action--subgroup');
    expect(within(link as HTMLElement).getByRole('link')).toHaveTextContent(text);
    expect(amount).toHaveTextContent('1.5');
    expect(date).toHaveTextContent('Pending');
  });

  it('follow the window as it is resized', () => {
    Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true });
    renderTable(<Table tableType="transactions" headers={tableTransactionsHeaders} data={[row]} />);
    expect(screen.getByRole('link')).toHaveTextContent(idem(7));
    act(() => {
      Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByRole('link').textContent).toHaveLength(27);
  });
});

describe('history rows', () => {
  const historyTable = (data: ReturnType<typeof makeTransaction>[]) => (
    <Table tableType="history" headers={tableHistoryHeaders} data={data} />
  );
  const cellTexts = (row: HTMLElement) => cells(row).map((cell) => cell.textContent);

  it('show a NEXA payment: date, NEXA logo, explorer link, amount, no tokens, action', () => {
    const record = makeTransaction({ idem: idem(1), state: 'outgoing', value: '100000', fee: 250 });
    renderTable(historyTable([record, makeTransaction({ idem: idem(2), height: 0 })]));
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
    expect(within(sent as HTMLElement).queryByRole('button', { name: 'NEXA' })).toBeNull();
    const link = within(sent as HTMLElement).getByRole('link');
    expect(link).toHaveAttribute('href', `${EXPLORER_BASE_URL}/tx/${idem(1)}`);
    expect(link).toHaveAttribute('target', '_blank');
    expect(within(sent as HTMLElement).getByRole('button', { name: 'Copy' })).toBeInTheDocument();
    expect(cells(sent as HTMLElement)[5]).toHaveClass('table-action--send');
    expect(cellTexts(pending as HTMLElement)[0]).toBe('Pending');
  });

  it('keep an idem that is no hex inside its explorer path', () => {
    renderTable(historyTable([makeTransaction({ idem: '../../evil?x#y' })]));
    expect(screen.getByRole('link')).toHaveAttribute(
      'href',
      `${EXPLORER_BASE_URL}/tx/..%2F..%2Fevil%3Fx%23y`,
    );
  });

  it.each([
    { decimals: 0, raw: '150', shown: '150' },
    { decimals: 2, raw: '150', shown: '1.5' },
    { decimals: 8, raw: '123456789012', shown: '1,234.56789012' },
    { decimals: 18, raw: '1000000000000000000000', shown: '1,000' },
  ])(
    'show a stored token with $decimals decimals: $raw as $shown',
    async ({ decimals, raw, shown }) => {
      const token = makeToken({
        token: group(1),
        decimals,
        ticker: 'TKN',
        iconUrl: 'https://icons.example/t.png',
      });
      const services = await servicesWith(token);
      renderTable(
        historyTable([
          makeTransaction({
            state: 'incoming',
            group: group(1),
            tokenAmount: raw,
            txGroupType: TxTokenType.TRANSFER,
          }),
        ]),
        services,
      );
      const row = bodyRows()[0] as HTMLElement;
      await waitFor(() => expect(cells(row)[4]).toHaveTextContent(shown));
      const asset = within(row).getByRole('button', { name: 'TOKEN' });
      expect(asset).toHaveAttribute('title', 'TKN');
      expect(within(asset).getByAltText('TOKEN')).toHaveAttribute(
        'src',
        'https://icons.example/t.png',
      );
      fireEvent.click(asset);
      expect(screen.getByLabelText('landing')).toHaveTextContent(
        `/token-group-page/${group(1)} null`,
      );
    },
  );

  it('show a group that is not stored with the warning icon, leading to the import page', async () => {
    renderTable(
      historyTable([
        makeTransaction({ state: 'incoming', group: group(2), tokenAmount: '1234567' }),
      ]),
    );
    const row = bodyRows()[0] as HTMLElement;
    const asset = await within(row).findByRole('button', { name: 'TOKEN' });
    expect(within(asset).getByAltText('TOKEN')).toHaveAttribute(
      'src',
      images.tokenIconPlaceholderWithAlert,
    );
    expect(asset).toHaveAttribute('title', group(2));
    expect(cells(row)[4]).toHaveTextContent('1,234,567');
    fireEvent.click(asset);
    expect(screen.getByLabelText('landing')).toHaveTextContent(
      `/import-token-group-page ${JSON.stringify({ groupAddr: group(2) })}`,
    );
  });

  it('show an NFT under the NiftyArt group once it is stored, else lead to importing that group', async () => {
    const nft = makeTransaction({
      state: 'incoming',
      group: niftyNft(4).address,
      tokenAmount: '1',
      extraGroup: NIFTY_TOKEN.token,
    });
    const services = testServices();
    renderTable(historyTable([nft]), services);
    const row = bodyRows()[0] as HTMLElement;
    await waitFor(() =>
      expect(within(row).getByRole('button', { name: 'TOKEN' })).toHaveAttribute(
        'title',
        NIFTY_TOKEN.token,
      ),
    );
    await act(() => services.tokens.upsert({ ...NIFTY_TOKEN }));
    await waitFor(() =>
      expect(within(row).getByRole('button', { name: 'TOKEN' })).toHaveAttribute('title', 'NIFTY'),
    );
    expect(within(row).getByAltText('TOKEN')).toHaveAttribute('src', NIFTY_TOKEN.iconUrl);
    fireEvent.click(within(row).getByRole('button', { name: 'TOKEN' }));
    expect(screen.getByLabelText('landing')).toHaveTextContent(
      `/token-group-page/${NIFTY_TOKEN.token} null`,
    );
  });

  it('name a stored record without an icon by the placeholder, without a ticker field by its address', async () => {
    const { ticker: _ticker, ...noTicker } = makeToken({ token: group(3) });
    const services = await servicesWith(noTicker as TokenEntity);
    renderTable(
      historyTable([makeTransaction({ state: 'incoming', group: group(3), tokenAmount: '5' })]),
      services,
    );
    const asset = await screen.findByRole('button', { name: 'TOKEN' });
    await waitFor(() => expect(asset).toHaveAttribute('title', group(3)));
    expect(within(asset).getByAltText('TOKEN')).toHaveAttribute('src', images.tokenIconPlaceholder);
  });

  it('keep each row with its own transaction when one arrives at the top', async () => {
    const services = await servicesWith(
      makeToken({ tokenIdHex: '01'.repeat(32), token: group(1), decimals: 2, ticker: 'ONE' }),
      makeToken({ tokenIdHex: '02'.repeat(32), token: group(2), decimals: 0, ticker: 'TWO' }),
    );
    const older = makeTransaction({
      idem: idem(1),
      state: 'incoming',
      group: group(1),
      tokenAmount: '150',
    });
    const newer = makeTransaction({
      idem: idem(2),
      state: 'incoming',
      group: group(2),
      tokenAmount: '7',
    });
    const { rerender } = renderTable(historyTable([older]), services);
    await waitFor(() => expect(cells(bodyRows()[0] as HTMLElement)[4]).toHaveTextContent('1.5'));
    rerender(
      <Routes>
        <Route path="/" element={historyTable([newer, older])} />
      </Routes>,
    );
    // at no moment does a row show another transaction's amount beside its idem
    const [top, below] = bodyRows();
    expect(cells(top as HTMLElement)[4]?.textContent).not.toBe('1.5');
    expect(cells(below as HTMLElement)[4]).toHaveTextContent('1.5');
    await waitFor(() => expect(cells(top as HTMLElement)[4]).toHaveTextContent('7'));
    expect(within(top as HTMLElement).getByRole('link')).toHaveAttribute(
      'href',
      expect.stringContaining(idem(2)),
    );
  });

  it('show nothing stale while the lookup for a changed record runs', async () => {
    const db = makeMemoryDb();
    const tokens = new HeldTokens(db);
    const services = testServices({ db, tokens });
    await new TokensRepository(db).upsert(
      makeToken({ token: group(1), decimals: 2, ticker: 'ONE' }),
    );
    const record = makeTransaction({
      idem: idem(1),
      state: 'incoming',
      group: group(1),
      tokenAmount: '150',
    });
    const { rerender } = renderTable(historyTable([record]), services);
    const row = () => bodyRows()[0] as HTMLElement;
    expect(cells(row())[4]).toHaveTextContent('');
    expect(within(row()).queryByRole('button', { name: 'TOKEN' })).toBeNull();
    await tokens.release();
    await waitFor(() => expect(cells(row())[4]).toHaveTextContent('1.5'));

    // the same transaction, classified again under another group
    rerender(
      <Routes>
        <Route
          path="/"
          element={historyTable([{ ...record, group: group(9), tokenAmount: '42' }])}
        />
      </Routes>,
    );
    expect(cells(row())[4]).toHaveTextContent('');
    expect(within(row()).queryByRole('button', { name: 'TOKEN' })).toBeNull();
    await tokens.release();
    await waitFor(() => expect(cells(row())[4]).toHaveTextContent('42'));
    expect(within(row()).getByRole('button', { name: 'TOKEN' })).toHaveAttribute('title', group(9));
  });

  it('leave a new row empty when its lookup fails', async () => {
    const services = testServices();
    vi.spyOn(services.tokens, 'findById').mockRejectedValue(new Error('database closed'));
    renderTable(
      historyTable([makeTransaction({ state: 'incoming', group: group(1), tokenAmount: '5' })]),
      services,
    );
    await waitFor(() => expect(services.tokens.findById).toHaveBeenCalled());
    await act(() => Promise.resolve());
    const row = bodyRows()[0] as HTMLElement;
    expect(cells(row)[4]).toHaveTextContent('');
    expect(within(row).queryByRole('button', { name: 'TOKEN' })).toBeNull();
  });
});
