import { useRef, useState, type ReactNode } from 'react';
import type { Transaction } from '../../../nexa';
import { AlertOver, errorAlert, type AlertState } from '../../components/Popup/AlertOver';
import { ConfirmedAlert } from '../../components/SendConfirmation/ConfirmedAlert';
import {
  SendConfirmationPopup,
  type SendConfirmationPopupProps,
} from '../../components/SendConfirmation/SendConfirmationPopup';

/** What the confirmation gate is told about the operation, besides the transaction. */
export type GateTerms = Omit<SendConfirmationPopupProps, 'tx' | 'close' | 'confirm'>;

/** A checked submission: how to build its transaction, and what the gate shows of it. */
export interface PreparedOperation {
  readonly build: () => Promise<Transaction>;
  readonly terms: GateTerms;
}

export interface TokenOperation {
  /** Whether a build runs: the submitting button gives way to its placeholder. */
  readonly working: boolean;
  /**
   * Runs the popup's checks (`prepare` throws a refusal, shown in the "Error" alert), then builds
   * and opens the gate. Ignored while a build runs, the gate is open or the operation is
   * confirmed, so one submission makes at most one transaction.
   */
  submit(prepare: () => PreparedOperation): void;
  /** The gate, the alerts and the "Confirmed" report, whose closing closes the popup. */
  readonly layers: ReactNode;
}

/**
 * The steps every token operation popup shares: build once, confirm through the gate, report the
 * idem; `close` ends the popup once the report is closed.
 */
export function useTokenOperation(close: () => void): TokenOperation {
  // Read and set within the submission itself: Enter pressed twice before the placeholder is drawn
  // must find the build running.
  const busy = useRef(false);
  const [working, setWorking] = useState(false);
  const [gate, setGate] = useState<{ tx: Transaction; terms: GateTerms } | null>(null);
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
      {idem !== null && <ConfirmedAlert idem={idem} close={close} />}
      <AlertOver alert={alert} close={() => setAlert(null)} />
    </>
  );

  return { working, submit, layers };
}
