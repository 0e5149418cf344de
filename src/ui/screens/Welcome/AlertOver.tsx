import { Popup } from '../../components/Popup/Popup';
import { AlertPopup } from '../../components/Popup/AlertPopup';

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

export const FALLBACK_MESSAGE = 'An error occured, try again later.';

export function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : FALLBACK_MESSAGE;
}
