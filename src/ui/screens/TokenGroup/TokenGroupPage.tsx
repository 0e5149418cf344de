import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  LiveLoad,
  Load,
  loadTokenCard,
  NIFTY_TOKEN,
  shownValue,
  tokenCardLoaded,
  tokensState,
  walletState,
  type AuthorityRow,
  type TokenCardData,
  type TokenCardLoad,
  type TokenEntity,
} from '../../../core';
import { LoadFailure } from '../../components/LoadFailure';
import { Popup } from '../../components/Popup/Popup';
import { SoonLabel } from '../../components/SoonLabel';
import { PageTitle } from '../../components/PageTitle';
import { Table } from '../../components/Table/Table';
import { TableTitle } from '../../components/Table/TableTitle';
import { tableAuthorityHeaders, tableTransactionsHeaders } from '../../components/Table/tableKinds';
import { useAppDispatch, useAppSelector, useServices } from '../../hooks';
import type { CreateTokenGroupState } from '../../routePaths';
import { NftsList } from '../Nfts/NftsList';
import { ReceivePopup } from '../Wallet/ReceiveSection';
import { SendPopup } from '../Wallet/SendSection';
import { AuthorisePopup } from './AuthorisePopup';
import { KillAuthorityPopup } from './KillAuthorityPopup';
import { MeltPopup, MintPopup } from './SupplyPopups';
import { TokenCard, type CardToggle } from '../../components/TokenCard/TokenCard';
import './tokenGroup.css';
import { tokenTransactionRows } from './tokenRows';
import { useLoad } from '../../useLoad';

/** What the card shows while the group's record is not on hand. */
export const initGroupInfo: TokenEntity = {
  token: '',
  tokenIdHex: '',
  docHash: '',
  docUrl: '',
  iconUrl: '',
  name: '',
  ticker: '',
  parentGroup: '',
  summary: '',
  decimals: 0,
  addedTime: 0,
};

type PopupKind =
  | 'send-popup'
  | 'receive-popup'
  | 'authorise-popup'
  | 'mint-popup'
  | 'melt-popup'
  | 'rescript-popup'
  | 'kill-authority-popup';

type OpenPopup =
  | { kind: Exclude<PopupKind, 'kill-authority-popup'> }
  | { kind: 'kill-authority-popup'; row: AuthorityRow; all: readonly AuthorityRow[] };

/** The feature that no operation serves yet. */
function RescriptPopup() {
  return (
    <>
      <PageTitle label="Rescript Tokens" />
      <SoonLabel />
    </>
  );
}

type PopupContentProps = {
  popup: OpenPopup;
  group: TokenEntity;
  card: TokenCardData | undefined;
  close: () => void;
};

/** What the popup of the toggle or kill switch pressed shows. */
function PopupContent({ popup, group, card, close }: PopupContentProps) {
  const { token, ticker, decimals } = group;
  switch (popup.kind) {
    case 'send-popup':
      return <SendPopup token={token} ticker={ticker} decimals={decimals} close={close} />;
    case 'receive-popup':
      return <ReceivePopup />;
    case 'rescript-popup':
      return <RescriptPopup />;
    case 'kill-authority-popup':
      return (
        <KillAuthorityPopup token={token} data={popup.row} allAuths={popup.all} close={close} />
      );
  }
  // the permission toggles are drawn only with a card
  if (!card) return null;
  // an unknown supply is passed on as unknown, never as 0
  const currentSupply = card.amount.amount === 'unknown' ? undefined : card.amount.rawAmount;
  const supplyProps = { token, ticker, currentSupply, decimals, close };
  switch (popup.kind) {
    case 'authorise-popup':
      return (
        <AuthorisePopup token={token} ticker={ticker} allPerms={card.permissions} close={close} />
      );
    case 'mint-popup':
      return <MintPopup {...supplyProps} />;
    case 'melt-popup':
      return <MeltPopup {...supplyProps} balance={card.balance} />;
  }
}

/** The group's record, its transactions and its NFTs, each followed as the database changes. */
function useGroupRecords(id: string) {
  const { tokens, transactions, nfts, clock } = useServices();
  const group = useLoad(
    useMemo(() => new LiveLoad(() => tokens.findById(id), clock), [tokens, id, clock]),
    { hold: false },
  );
  const groupTransactions = useLoad(
    useMemo(
      () => new LiveLoad(async () => (await transactions.findByGroup(id)) ?? [], clock),
      [transactions, id, clock],
    ),
    { hold: false },
  );
  const groupNfts = useLoad(
    useMemo(() => new LiveLoad(() => nfts.findAllByParent(id), clock), [nfts, id, clock]),
    { hold: false },
  );
  return { group, transactions: groupTransactions, nfts: groupNfts };
}

/**
 * The card of the group, built anew whenever what it is built from changes, and kept in the state
 * store for the page's next visit and the token's send. The placeholders stand in only while there
 * is no card to show, and failures are dropped: the card stays as it was.
 */
function useCardLoad(hasCard: boolean): (arg: TokenCardLoad) => void {
  const dispatch = useAppDispatch();
  const { clock } = useServices();
  const load = useMemo(
    () =>
      new Load((arg: TokenCardLoad) => dispatch(loadTokenCard(arg)).unwrap(), clock, {
        onAnswer: (data, arg) => dispatch(tokenCardLoaded({ id: arg.token, data })),
      }),
    [dispatch, clock],
  );
  useLoad(load, { hold: !hasCard });
  return load.run;
}

function TokenGroupView({ id }: { id: string }) {
  const navigate = useNavigate();
  const { keys } = useAppSelector(walletState);
  const cards = useAppSelector(tokensState);
  const [popup, setPopup] = useState<OpenPopup | null>(null);
  const records = useGroupRecords(id);
  const group = shownValue(records.group);
  const transactions = shownValue(records.transactions);
  const nfts = shownValue(records.nfts);

  const isNft = group?.tokenIdHex === NIFTY_TOKEN.tokenIdHex;
  const card = group ? cards[group.token] : undefined;
  const loadCard = useCardLoad(card !== undefined);

  // Both answers are needed: without the list, a group with transactions would show 0 for a while.
  useEffect(() => {
    if (!group || !transactions) return;
    loadCard({ token: group.token, decimals: group.decimals, withUtxos: transactions.length > 0 });
  }, [loadCard, group, transactions, keys]);

  const rows = useMemo(
    () => (group && transactions ? tokenTransactionRows(group, transactions) : []),
    [group, transactions],
  );

  const handleClickToggle = (label: CardToggle) => {
    if (!group) return;
    if (label === 'subgroup') {
      // the create page makes a subgroup of this group
      const state: CreateTokenGroupState = { parent: group.token };
      void navigate('/create-token-group-page', { state });
      return;
    }
    setPopup({ kind: `${label}-popup` });
  };

  const close = () => setPopup(null);

  return (
    <div className="token-group-page">
      <LoadFailure state={records.group} />
      {popup && group && (
        <Popup close={close} isMini={popup.kind === 'send-popup'}>
          <PopupContent popup={popup} group={group} card={card} close={close} />
        </Popup>
      )}
      <TokenCard
        tokenInfo={group ?? initGroupInfo}
        isNft={isNft}
        tokenExtendedInfo={card}
        handleClickToggle={handleClickToggle}
      />
      {isNft && <NftsList nfts={nfts ?? []} />}
      {isNft && <LoadFailure state={records.nfts} />}
      <section className="token-group-page__section">
        <TableTitle label="Authority UTXOS" />
        <Table
          tableType="authority"
          headers={tableAuthorityHeaders}
          data={card?.authorities ?? []}
          onKill={(row) => {
            if (card) setPopup({ kind: 'kill-authority-popup', row, all: card.authorities });
          }}
        />
      </section>
      <section className="token-group-page__section">
        <TableTitle label="Transactions" />
        <Table tableType="transactions" headers={tableTransactionsHeaders} data={rows} />
        <LoadFailure state={records.transactions} />
      </section>
    </div>
  );
}

/** The page of one stored token group, at "/token-group-page/<group address>". */
export function TokenGroupPage() {
  const { id = '' } = useParams();
  // Drawn anew for each group: nothing of one group's page, its answers or its popup, can be
  // shown under another's address while the new group's answers are on their way.
  return <TokenGroupView key={id} id={id} />;
}
