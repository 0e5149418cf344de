import { useRef, useState, type ReactNode } from 'react';
import type { Transaction } from '../../../nexa';
import { AlertOver, errorAlert, type AlertState } from '../Popup/AlertOver';
import { ConfirmedAlert } from './ConfirmedAlert';
import { SendConfirmationPopup, type SendConfirmationPopupProps } from './SendConfirmationPopup';

/** What the confirmation gate is told about the operation, besides the transaction. */
export type OperationTerms = Omit<SendConfirmationPopupProps, 'tx' | 'close' | 'confirm'>;

/** A checked submission: how to build its transaction, and what the gate shows of it. */
export interface PreparedOperation {
  readonly build: () => Promise<Transaction>;
  readonly terms: OperationTerms;
}

export interface GatedOperation {
  /** Whether a build runs: the submitting button gives way to its placeholder. */
  readonly working: boolean;
  /**
   * Runs the form's checks (`prepare` throws a refusal, shown in the "Error" alert), then builds
   * and opens the gate. Ignored while a build runs, the gate is open or the "Confirmed" report
   * shows, so one submission makes at most one transaction.
   */
  submit(prepare: () => PreparedOperation): void;
  /** The gate, the alerts and the "Confirmed" report. */
  readonly layers: ReactNode;
}

/**
 * The steps every form that sends through the gate shares: build once, confirm through the gate,
 * report the idem. Closing the report calls `close` (the form's popup ends then), if given.
 */
export function useGatedOperation(close?: () => void): GatedOperation {
  // Read and set within the submission itself: Enter pressed twice before the placeholder is drawn
  // must find the build running.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const [gate, setGate] = useState<{ tx: Transaction; terms: OperationTerms } | null>(null);
  const [alert, setAlert] = useState<AlertState>(null);
  const [idem, setIdem] = useState<string | null>(null);

  const submit = (prepare: () => PreparedOperation) => {
    if (busy.current) return;
    let prepared: PreparedOperation;
    try {
      prepared = prepare();
    } catch (e) {
      setAlert(errorAlert(e));
      return;
    }
    const { build, terms } = prepared;
    busy.current = true;
    setWorking(true);
    void build()
      .then(
        (tx) => {
          setGate({ tx, terms });
        },
        (e: unknown) => {
          busy.current = false;
          setAlert(errorAlert(e));
        },
      )
      .finally(() => setWorking(false));
  };

  const layers = (
    <>
      {gate && (
        <SendConfirmationPopup
          {...gate.terms}
          tx={gate.tx}
          close={() => {
            // back to the form, which may build again
            busy.current = false;
            setGate(null);
          }}
          confirm={(sent) => {
            setGate(null);
            setIdem(sent);
          }}
        />
      )}
      {idem !== null && (
        <ConfirmedAlert
          idem={idem}
          close={() => {
            // a form that stays (the wallet page's) may send again
            busy.current = false;
            setIdem(null);
            close?.();
          }}
        />
      )}
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </>
  );

  return { working, submit, layers };
}
