/*
 * Collects a scheme, host and port as text, tries them as a server, and stores them only after the
 * user confirms. A submit hands the raw fields to tryRostrumServer; its result goes into
 * `accepted`, which opens the confirmation, while a failure opens an alert and leaves the fields
 * as typed. Confirming stores that accepted result, not the text in the form, and then reloads.
 */
import { useRef, useState, type SyntheticEvent } from 'react';
import { DEFAULT_ROSTRUM_HOST, tryRostrumServer, type RostrumParams } from '../../../core';
import { InputField, type InputKind } from '../../components/InputField';
import { AlertOver, errorAlert, type AlertState } from '../../components/Popup/AlertOver';
import { AlertPopup } from '../../components/Popup/AlertPopup';
import { Popup } from '../../components/Popup/Popup';
import { SimpleButton } from '../../components/SimpleButton';
import { useServices } from '../../hooks';

export type EditRostrumPopupProps = {
  scheme: string;
  host: string;
  port: string;
  /** Reloads the page, which locks the wallet and builds the shared facade for the new server. */
  reload: () => void;
};

type Field = 'scheme' | 'host' | 'port';

const FIELDS: readonly {
  field: Field;
  label: string;
  placeholder?: string;
  inputType?: InputKind;
}[] = [
  { field: 'scheme', label: 'Scheme', placeholder: "'ws' or 'wss' only" },
  { field: 'host', label: 'Host', placeholder: `e.g '${DEFAULT_ROSTRUM_HOST}'` },
  { field: 'port', label: 'Port', inputType: 'number' },
];

/** The server form: a server is tried before it may be saved. */
export function EditRostrumPopup({ scheme, host, port, reload }: EditRostrumPopupProps) {
  const { trialServer, storage, clock } = useServices();
  const [fields, setFields] = useState({ scheme, host, port });
  const [testing, setTesting] = useState(false);
  // Two Enters before the placeholder shows would otherwise start two trials.
  const running = useRef(false);
  const [alert, setAlert] = useState<AlertState>(null);
  // Non-null while a server that passed its trial waits for confirmation. Closing the confirmation
  // sets it back to null, so saving then takes a new trial.
  const [accepted, setAccepted] = useState<RostrumParams | null>(null);

  const submit = async (event: SyntheticEvent) => {
    // Otherwise the browser would submit the form itself and load a page, ending the trial.
    event.preventDefault();
    // The ref changes at once, whereas `testing` keeps its old value in this closure until the
    // next render.
    if (running.current) return;
    running.current = true;
    setTesting(true);
    try {
      setAccepted(await tryRostrumServer(fields, trialServer, clock));
    } catch (error) {
      setAlert(errorAlert(error));
    } finally {
      // Released after success and failure alike, so a refused server can be corrected and tried
      // again.
      running.current = false;
      setTesting(false);
    }
  };

  const save = () => {
    if (accepted === null) return;
    // Must come before the reload, which builds the facade from what is stored.
    storage.saveRostrumParams(accepted);
    reload();
  };

  return (
    // The page's own checks give the messages; the browser's would stop a port like "443.5" first.
    <form className="rostrum-form" noValidate onSubmit={(event) => void submit(event)}>
      {FIELDS.map(({ field, label, placeholder, inputType }) => (
        <InputField
          key={field}
          label={label}
          size="short"
          placeholder={placeholder}
          inputType={inputType}
          value={fields[field]}
          onChange={(event) => {
            const { value } = event.target;
            setFields((current) => ({ ...current, [field]: value }));
          }}
        />
      ))}
      <div className="rostrum-form__actions">
        <SimpleButton label="Edit" type="colored" color="primary" isSubmit isLoading={testing} />
      </div>
      <AlertOver alert={alert} close={() => setAlert(null)} />
      {accepted !== null && (
        <Popup close={() => setAccepted(null)} isTiny>
          <AlertPopup
            label="Confirmation"
            message="After confirmation you will be redirected to home page to login again."
            btnLabel="Confirm"
            close={save}
          />
        </Popup>
      )}
    </form>
  );
}
