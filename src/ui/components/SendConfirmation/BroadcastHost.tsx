// Broadcasts run here, above every page and popup, so that one whose confirmation gate went away
// on its way still ends with its outcome on screen: a user must learn whether money left.
import { createContext, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { toFailure, type BroadcastOutcome, type LocalRecord } from '../../../core';
import type { Transaction } from '../../../nexa';
import { useServices } from '../../hooks';
import { AlertOver, errorAlert } from '../Popup/AlertOver';
import { ConfirmedAlert } from './ConfirmedAlert';

/** The outcome, with the note `AfterSent` gave on a success, if any. */
export type OutcomeListener = (outcome: BroadcastOutcome, note?: string) => void;

/**
 * What follows a broadcast the server has, whether or not its gate is still there (storing the
 * group a creation made); answers a note for the user, if any. Never to reject.
 */
export type AfterSent = (idem: string) => Promise<string | undefined>;

export interface BroadcastHostApi {
  /**
   * Broadcasts the transaction and writes its local record, unless a broadcast of it is on its
   * way already (then nothing is sent and the answer is null); on a success `after` runs before
   * the outcome is told. The outcome goes to `listener` while it stays attached; once detached
   * (by calling the answer), the host shows it itself.
   */
  send(
    tx: Transaction,
    record: LocalRecord,
    listener: OutcomeListener,
    after?: AfterSent,
  ): (() => void) | null;
}

const HostContext = createContext<BroadcastHostApi | null>(null);

/** The broadcast host of the page; the confirmation gate reaches it. */
export function useBroadcastHost(): BroadcastHostApi {
  const host = useContext(HostContext);
  if (!host) throw new Error('the broadcast host is not provided');
  return host;
}

type Orphan = {
  readonly key: number;
  readonly outcome: BroadcastOutcome;
  readonly note: string | undefined;
};

export function BroadcastHost({ children }: { children: ReactNode }) {
  const { tx: builders } = useServices();
  // Keyed by idem: the same signed transaction is never on its way twice at once.
  const inFlight = useRef(new Set<string>());
  const counter = useRef(0);
  const [orphans, setOrphans] = useState<readonly Orphan[]>([]);

  const host = useMemo<BroadcastHostApi>(
    () => ({
      send(tx, record, listener, after) {
        const idem = tx.idem;
        if (inFlight.current.has(idem)) return null;
        inFlight.current.add(idem);
        let attached: OutcomeListener | null = listener;
        const settle = (outcome: BroadcastOutcome, note?: string) => {
          inFlight.current.delete(idem);
          if (attached) {
            attached(outcome, note);
            return;
          }
          const key = ++counter.current;
          setOrphans((shown) => [...shown, { key, outcome, note }]);
        };
        const follow = async (outcome: BroadcastOutcome) => {
          if (!('idem' in outcome) || !after) return settle(outcome);
          // the transaction is out: whatever follows cannot turn it into a failure
          const note = await after(outcome.idem).catch(
            (error: unknown) => toFailure(error).message,
          );
          settle(outcome, note);
        };
        builders.sendTransaction(tx, record).then(follow, (error: unknown) => {
          // the broadcast promises never to reject; were it to, the idem must not stay blocked
          settle({ status: 'refused', failure: toFailure(error) });
        });
        return () => {
          attached = null;
        };
      },
    }),
    [builders],
  );

  const first = orphans[0];
  const dismiss = () => setOrphans((shown) => shown.slice(1));
  return (
    <HostContext.Provider value={host}>
      {children}
      {first && (
        <OrphanOutcome key={first.key} outcome={first.outcome} note={first.note} close={dismiss} />
      )}
    </HostContext.Provider>
  );
}

function OrphanOutcome({ outcome, note, close }: Omit<Orphan, 'key'> & { close: () => void }) {
  if ('idem' in outcome) {
    return <ConfirmedAlert idem={outcome.idem} note={note} close={close} />;
  }
  return <AlertOver alert={errorAlert(outcome.failure)} close={close} />;
}
