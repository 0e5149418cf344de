import { toFailure } from '../../../core/locked';
import { AlertPopup } from './AlertPopup';
import { Popup } from './Popup';

export type AlertState = { label: string; message: string } | null;

/** A tiny alert over a popup; closing it leaves the popup under it as it was. */
export function AlertOver({ alert, close }: { alert: AlertState; close: () => void }) {
  if (!alert) return null;
  return (
    <Popup close={close} isTiny>
      <AlertPopup label={alert.label} message={alert.message} close={close} />
    </Popup>
  );
}

/** The "Error" alert of a failure: its own message, or the fallback text when it has none. */
export function errorAlert(error: unknown): AlertState {
  return { label: 'Error', message: toFailure(error).message };
}
