import { AlertPopup } from '../Popup/AlertPopup';
import { Popup } from '../Popup/Popup';

/** What the report of a created token group shows. */
export interface CreatedGroup {
  readonly idem: string;
  readonly token: string;
  /** The document's signature; empty without a document. */
  readonly jsonSig: string;
  /** Set when the group's row could not be stored at once. */
  readonly warning?: string;
}

/** The success message, line by line; values break anywhere. */
function SuccessMessage({ idem, token, jsonSig, warning }: CreatedGroup) {
  return (
    <div className="create-success">
      <p>TX IDEM:</p>
      <p className="break-anywhere">{idem}</p>
      <p>{'\u00a0'}</p>
      <p>Token:</p>
      <p className="break-anywhere">{token}</p>
      <p>{'\u00a0'}</p>
      {jsonSig !== '' && (
        <>
          <p>Json Signature:</p>
          <p className="break-anywhere">{jsonSig}</p>
          <p>{'\u00a0'}</p>
          <p>
            <strong>* Save the signature and add it to your json</strong>
          </p>
        </>
      )}
      {warning !== undefined && <p className="create-success__warning">{warning}</p>}
    </div>
  );
}

/**
 * The report of a group creation the server has: a normal-size alert titled "Success" with the
 * idem, the group's address and the document's signature. Its button and the shade call `close`.
 */
export function CreatedGroupAlert({ close, ...created }: CreatedGroup & { close: () => void }) {
  return (
    <Popup close={close}>
      <AlertPopup label="Success" message={<SuccessMessage {...created} />} close={close} />
    </Popup>
  );
}
