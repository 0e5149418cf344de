import { AlertPopup } from '../Popup/AlertPopup';
import { Popup } from '../Popup/Popup';

export type ConfirmedAlertProps = {
  idem: string;
  /** A line below the idem: what did not go as it should after the broadcast. */
  note?: string;
  close: () => void;
};

/**
 * The report of a transaction the server has: a mini alert titled "Confirmed" with its idem.
 * Its button, the shade and the exit button all call `close`.
 */
export function ConfirmedAlert({ idem, note, close }: ConfirmedAlertProps) {
  return (
    <Popup close={close} isMini>
      <AlertPopup
        label="Confirmed"
        close={close}
        message={
          <>
            <p>Transaction sent succesfully.</p>
            <p>{'\u00a0'}</p>
            <p>IDEM:</p>
            <p className="break-anywhere">{idem}</p>
            {note !== undefined && <p>{note}</p>}
          </>
        }
      />
    </Popup>
  );
}
