import { useState, type ReactNode } from 'react';
import type { Transaction } from '../../../nexa';
import { ConfirmedAlert } from './ConfirmedAlert';
import { SendConfirmationPopup, type SendConfirmationPopupProps } from './SendConfirmationPopup';
import { useBuildOnce } from './useBuildOnce';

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
  const building = useBuildOnce<{ tx: Transaction; terms: OperationTerms }>();
  const [idem, setIdem] = useState<string | null>(null);

  const submit = (prepare: () => PreparedOperation) => {
    building.submit(() => {
      const { build, terms } = prepare();
      return build().then((tx) => ({ tx, terms }));
    });
  };

  const gate = building.built;
  const layers = (
    <>
      {/* while the report shows, the confirmed build stays held: the form cannot build another */}
      {gate && idem === null && (
        <SendConfirmationPopup
          {...gate.terms}
          tx={gate.tx}
          // back to the form, which may build again
          close={building.drop}
          confirm={(sent) => setIdem(sent)}
        />
      )}
      {idem !== null && (
        <ConfirmedAlert
          idem={idem}
          close={() => {
            // a form that stays (the wallet page's) may send again
            building.drop();
            setIdem(null);
            close?.();
          }}
        />
      )}
      {building.alert}
    </>
  );

  return { working: building.working, submit, layers };
}
