import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import {
  loadTokenCard,
  NIFTY_TOKEN,
  toFailure,
  tokensState,
  walletState,
  type AuthorityRow,
  type TokenCardData,
  type TokenEntity,
} from '../../../core';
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

/** A live query whose failure is logged and shown as no answer, never as a crash of the page. */
function logged<T>(what: string, query: () => Promise<T>): () => Promise<T | undefined> {
  return async () => {
    try {
      return await query();
    } catch (e) {
      console.error(`The group's ${what} could not be read:`, toFailure(e).message);
      return undefined;
    }
  };
}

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

function TokenGroupView({ id }: { id: string }) {
  const services = useServices();
  const dispatch = useAppDispatch();
  const navigate = useNavigate();
  const { keys } = useAppSelector(walletState);
  const cards = useAppSelector(tokensState);
  const [popup, setPopup] = useState<OpenPopup | null>(null);

  const group = useLiveQuery(
    logged('record', () => services.tokens.findById(id)),
    [services.tokens, id],
  );
  const transactions = useLiveQuery(
    logged('transactions', async () => (await services.transactions.findByGroup(id)) ?? []),
    [services.transactions, id],
  );
  const nfts = useLiveQuery(
    logged('NFTs', () => services.nfts.findAllByParent(id)),
    [services.nfts, id],
  );

  const isNft = group?.tokenIdHex === NIFTY_TOKEN.tokenIdHex;
  const card = group ? cards[group.token] : undefined;

  // Both answers are needed: without the list, a group with transactions would show 0 for a while.
  // A load still running when the next starts or the page goes away is dropped, with its hold on
  // the loading flag.
  useEffect(() => {
    if (!group || !transactions) return;
    const load = dispatch(
      loadTokenCard({
        token: group.token,
        decimals: group.decimals,
        withUtxos: transactions.length > 0,
      }),
    );
    return () => load.abort();
  }, [dispatch, group, transactions, keys]);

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
