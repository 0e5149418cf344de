/*
 * Lays out an alert as heading, message and one button, whose press calls `close`. It brings no
 * frame of its own, so a caller that wants a shade and held focus puts it inside `Popup`.
 */
import type { ReactNode } from 'react';
import { PageTitle } from '../PageTitle';
import { SimpleButton } from '../SimpleButton';

export type AlertPopupProps = {
  label?: string;
  message?: ReactNode;
  /**
   * Missing or empty, the button reads 'Close'.
   */
  btnLabel?: string;
  close: () => void;
};

function Message({ message }: { message: ReactNode }) {
  // Content other than a string is drawn as given, in the same kind of box.
  if (typeof message !== 'string') return <div className="alert-popup__message">{message}</div>;
  // A text message keeps its line breaks; an empty line stays an empty line.
  return (
    <div className="alert-popup__message">
      {message.split('\n').map((line, index) => (
        <p key={index}>{line === '' ? '\u00a0' : line}</p>
      ))}
    </div>
  );
}

export function AlertPopup({ label, message, btnLabel, close }: AlertPopupProps) {
  return (
    <div className="alert-popup" role="alert">
      <PageTitle label={label} />
      <Message message={message} />
      <div className="alert-popup__actions">
        <SimpleButton
          label={btnLabel === undefined || btnLabel === '' ? 'Close' : btnLabel}
          type="colored"
          color="primary"
          isRectangle
          onClick={close}
        />
      </div>
    </div>
  );
}
