import { useCallback, useEffect, useRef, useState, type SyntheticEvent } from 'react';
import Skeleton from 'react-loading-skeleton';
import { useLocation } from 'react-router';
import {
  NIFTY_TOKEN,
  currentTimestamp,
  documentIconUrl,
  loadingState,
  parseAmountWithDecimals,
  toFailure,
  type SupplyCardData,
  type TokenEntity,
} from '../../../core';
import { InputField } from '../../components/InputField';
import { NoResults } from '../../components/NoResults';
import { PageTitle } from '../../components/PageTitle';
import { AlertOver, type AlertState } from '../../components/Popup/AlertOver';
import { SimpleButton } from '../../components/SimpleButton';
import { useAppSelector, useServices } from '../../hooks';
import { useLoadingHold } from '../../useLoadingHold';
import { TokenCard } from '../../components/TokenCard/TokenCard';

type FoundGroup = Omit<TokenEntity, 'addedTime'>;

type SearchResult =
  | { kind: 'none' }
  | { kind: 'found'; entity: FoundGroup; card: SupplyCardData; isNft: boolean }
  | { kind: 'noResults' };

const NONE: SearchResult = { kind: 'none' };

/** The group address a history row hands over in the route state, or "". */
function groupAddrOf(state: unknown): string {
  if (typeof state !== 'object' || state === null || !('groupAddr' in state)) return '';
  return typeof state.groupAddr === 'string' ? state.groupAddr : '';
}

/** The service's record of a group, its icon kept to a web address on its document's host. */
function foundGroup(entry: FoundGroup): FoundGroup {
  return { ...entry, iconUrl: documentIconUrl(entry.iconUrl, entry.docUrl) };
}

/** Looks a token group up on the metadata service and stores it, with its parent when needed. */
export function ImportTokenGroupPage() {
  const { tokenApi, tokens, clock } = useServices();
  const hold = useLoadingHold();
  const loading = useAppSelector(loadingState);
  const handedOver = groupAddrOf(useLocation().state);
  const [text, setText] = useState(handedOver);
  const [result, setResult] = useState<SearchResult>(NONE);
  const [alert, setAlert] = useState<AlertState>(null);
  // Searches overlap when the user searches again before an answer came: the newest one alone
  // decides what the page shows, and the one it replaced no longer keeps the page loading.
  const newest = useRef<{ asked: number; release: () => void }>({ asked: 0, release: () => {} });

  const search = useCallback(
    async (token: string) => {
      const release = hold();
      newest.current.release();
      const asked = newest.current.asked + 1;
      newest.current = { asked, release };
      setResult(NONE);
      try {
        const { tokenEntry, supply } = await tokenApi.getTokenData(token);
        if (asked !== newest.current.asked) return;
        const entity = foundGroup(tokenEntry);
        setResult({
          kind: 'found',
          entity,
          card: {
            amount: {
              label: 'Supply',
              amount: parseAmountWithDecimals(supply, entity.decimals),
              rawAmount: supply,
            },
          },
          isNft: entity.tokenIdHex === NIFTY_TOKEN.tokenIdHex,
        });
      } catch (e) {
        console.error('Token group search failed:', toFailure(e).message);
        if (asked === newest.current.asked) setResult({ kind: 'noResults' });
      } finally {
        release();
      }
    },
    [tokenApi, hold],
  );

  useEffect(() => {
    if (handedOver !== '') void search(handedOver);
  }, [handedOver, search]);

  const submit = (event: SyntheticEvent) => {
    event.preventDefault();
    if (text !== '') void search(text);
  };

  const importGroup = async (entity: FoundGroup) => {
    const release = hold();
    try {
      if (entity.parentGroup !== '' && !(await tokens.findById(entity.parentGroup))) {
        // the parent first, so the subgroup is never stored without it
        const parent = await tokenApi.getTokenData(entity.parentGroup);
        await tokens.upsert({
          ...foundGroup(parent.tokenEntry),
          addedTime: currentTimestamp(() => clock.now()),
        });
      }
      await tokens.upsert({ ...entity, addedTime: currentTimestamp(() => clock.now()) });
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
      <form className="import-search" onSubmit={submit}>
        <InputField
          label="Token ID"
          size="full"
          required
          address
          value={text}
          onChange={(event) => setText(event.target.value)}
          setPaste={setText}
        />
        <SimpleButton label="Search" type="colored" color="primary" isRectangle isSubmit />
      </form>
      <div className="import-result">
        {loading ? (
          <Skeleton height={220} />
        ) : result.kind === 'found' ? (
          <TokenCard
            tokenInfo={result.entity}
            isNft={result.isNft}
            tokenExtendedInfo={result.card}
            isImportTokenPage
          />
        ) : (
          result.kind === 'noResults' && <NoResults />
        )}
      </div>
      {result.kind === 'found' && (
        <SimpleButton
          label="import"
          type="colored"
          color="primary"
          onClick={() => void importGroup(result.entity)}
        />
      )}
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </>
  );
}
