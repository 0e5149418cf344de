import { useEffect, useMemo, useState } from 'react';
import Skeleton from 'react-loading-skeleton';
import { useLocation } from 'react-router';
import {
  Load,
  NIFTY_TOKEN,
  foundGroup,
  importTokenGroup,
  loadingState,
  parseAmountWithDecimals,
  searchTokenGroup,
  toFailure,
  TX_MESSAGES,
  type LoadState,
  type FoundGroup,
  type Services,
  type SupplyCardData,
  type TokenSearchMiss,
} from '../../../core';
import { AddressEntry } from '../../components/AddressEntry';
import { NoResults } from '../../components/NoResults';
import { PageTitle } from '../../components/PageTitle';
import { AlertOver, type AlertState } from '../../components/Popup/AlertOver';
import { SimpleButton } from '../../components/SimpleButton';
import { useAppSelector, useServices } from '../../hooks';
import { handedOverText } from '../../routePaths';
import { useLoad } from '../../useLoad';
import { useLoadingHold } from '../../useLoadingHold';
import { TokenCard } from '../../components/TokenCard/TokenCard';

type Found = { entity: FoundGroup; card: SupplyCardData; isNft: boolean };

/** What a search shows: the group found, or why there is none. */
type Searched = { readonly kind: 'found'; readonly found: Found } | TokenSearchMiss;

/** The group the service answers for `token`, as the card shows it, or why there is none. */
async function searchGroup(tokenApi: Services['tokenApi'], token: string): Promise<Searched> {
  const search = await searchTokenGroup(tokenApi, token);
  if (search.kind !== 'found') return search;
  const entity = foundGroup(search.data.tokenEntry);
  const { supply } = search.data;
  const amount = parseAmountWithDecimals(supply, entity.decimals);
  return {
    kind: 'found',
    found: {
      entity,
      card: { amount: { label: 'Supply', amount, rawAmount: supply } },
      isNft: entity.tokenIdHex === NIFTY_TOKEN.tokenIdHex,
    },
  };
}

/** Why a search shows no card, said where the card would stand. */
function missLine(text: string) {
  return (
    <p className="load-failure" role="status">
      {text}
    </p>
  );
}

/** A search that could not be made, said so that it never reads as a group the service lacks. */
const unreachableLine = (reason: string) =>
  missLine(`The token service could not be reached: ${reason}`);

/** Where the result stands once a search has ended: the card, or why there is none. */
function SearchResult({ result }: { result: LoadState<Searched> }) {
  if (result.status === 'failed') return unreachableLine(result.failure.message);
  if (result.status !== 'ready') return null;
  const searched = result.value;
  switch (searched.kind) {
    case 'found':
      return (
        <TokenCard
          tokenInfo={searched.found.entity}
          isNft={searched.found.isNft}
          tokenExtendedInfo={searched.found.card}
          isImportTokenPage
        />
      );
    case 'notFound':
      return <NoResults />;
    case 'invalidId':
      return missLine(TX_MESSAGES.INVALID_TOKEN_ID);
    case 'unreachable':
      return unreachableLine(searched.reason);
  }
}

/** Looks a token group up on the metadata service and stores it, with its parent when needed. */
export function ImportTokenGroupPage() {
  const services = useServices();
  const { tokenApi, clock } = services;
  const hold = useLoadingHold();
  const loading = useAppSelector(loadingState);
  // the group address a history row hands over
  const handedOver = handedOverText(useLocation().state, 'groupAddr');
  const [text, setText] = useState(handedOver);
  const [alert, setAlert] = useState<AlertState>(null);
  // Each search clears what the one before it found: the newest one alone decides what is shown.
  const search = useMemo(
    () => new Load((token: string) => searchGroup(tokenApi, token), clock, { keep: false }),
    [tokenApi, clock],
  );
  const result = useLoad(search, { hold: true });
  const found =
    result.status === 'ready' && result.value.kind === 'found' ? result.value.found : null;

  useEffect(() => {
    if (handedOver !== '') search.run(handedOver);
  }, [handedOver, search]);

  const importGroup = async (entity: FoundGroup) => {
    const release = hold();
    try {
      await importTokenGroup(services, entity);
      setAlert({ label: 'Success', message: 'Imported Successfully!' });
    } catch (e) {
      setAlert({ label: 'Failed', message: `Failed to import: ${toFailure(e).message}` });
    } finally {
      release();
    }
  };

  return (
    <>
      <PageTitle label="Import Token Group" />
      <p className="page-intro">
        Use this page to import an existing token group. You will then be able to import authority
        UTXOs to give you the permissions you mean to manage that group.
      </p>
      <AddressEntry
        label="Token ID"
        size="full"
        required
        value={text}
        onValue={setText}
        onSubmit={() => search.run(text)}
        submitLabel="Search"
        isRectangle
        className="import-search"
      />
      <div className="import-result">
        {loading ? <Skeleton height={220} /> : <SearchResult result={result} />}
      </div>
      {found && (
        <SimpleButton
          label="import"
          type="colored"
          color="primary"
          onClick={() => void importGroup(found.entity)}
        />
      )}
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </>
  );
}
