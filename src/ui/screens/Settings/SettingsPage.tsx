import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Load, shownValue, type RostrumParams } from '../../../core';
import { PageTitle } from '../../components/PageTitle';
import { AlertPopup } from '../../components/Popup/AlertPopup';
import { Popup } from '../../components/Popup/Popup';
import { SimpleButton } from '../../components/SimpleButton';
import { useServices } from '../../hooks';
import { useLoad } from '../../useLoad';
import { CreateWalletPopup } from '../Welcome/CreateWalletPopup';
import { EnterPasswordPopup } from '../Welcome/EnterPasswordPopup';
import { EditRostrumPopup } from './EditRostrumPopup';

export const STATUS_POLL_MS = 30_000;
export const DEFAULT_SERVER_LINE = "Default (Tavrik's Instance)";
const RESET_MESSAGE =
  'This will reset your Rostrum settings to Tavrik Rostrum instance.\n\nAfter confirmation you will be redirected to home page to login again.';

type TipStatus = { status: 'Online' | 'Offline'; height: number | undefined };

type Dialog = 'edit' | 'reset' | 'password' | null;

export type SettingsPageProps = { reload?: () => void };

function sameServer(a: RostrumParams, b: RostrumParams): boolean {
  return a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}

/** The server line and the form's first values: empty for the default server. */
function serverShown(saved: RostrumParams, fallback: RostrumParams) {
  // Only the default itself is called the default: the default host on another port or scheme
  // is the user's own server, shown as it is and resettable.
  if (sameServer(saved, fallback)) {
    return { line: DEFAULT_SERVER_LINE, isDefault: true, form: { scheme: '', host: '', port: '' } };
  }
  const { scheme, host, port } = saved;
  return {
    line: `${scheme}://${host}:${port}/`,
    isDefault: false,
    form: { scheme, host, port: String(port) },
  };
}

/** The page's text-only rectangular buttons in the primary colour. */
function PageButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <SimpleButton label={label} type="text-only" color="primary" isRectangle onClick={onClick} />
  );
}

function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="settings-row">
      <span className="settings-row__label">{label}</span>
      <span className="settings-row__value">{children}</span>
    </div>
  );
}

const BEFORE_FIRST_POLL: TipStatus = { status: 'Offline', height: 0 };
const OFFLINE: TipStatus = { status: 'Offline', height: undefined };

/** Polls the shared server for its tip now and on every tick; the newest answer is shown. */
function useTipStatus(): TipStatus {
  const { rostrum, clock } = useServices();
  // A poll that fails says the server is offline: that is its answer, not a failure to show.
  const poll = useMemo(
    () =>
      new Load<void, TipStatus>(async () => {
        try {
          return { status: 'Online', height: (await rostrum.getBlockTip()).height };
        } catch {
          return OFFLINE;
        }
      }, clock),
    [rostrum, clock],
  );
  const tip = useLoad(poll, { hold: false });
  useEffect(() => {
    poll.run();
    // Each tick asks again; a slow answer never overwrites a newer one, so a lost link that
    // fails after later polls said "Online" does not show the server offline while it answers.
    const timer = clock.setInterval(poll.rerun, STATUS_POLL_MS);
    return () => clock.clearInterval(timer);
  }, [poll, clock]);
  // only a poll that outlived the time limit fails
  if (tip.status === 'failed') return OFFLINE;
  return shownValue(tip) ?? BEFORE_FIRST_POLL;
}

/** The application version, once the window host tells it. */
function useVersion(): string {
  const { bridge, clock } = useServices();
  const ask = useMemo(
    () => new Load<void, string>(() => bridge.getVersion(), clock),
    [bridge, clock],
  );
  const version = useLoad(ask, { hold: false });
  useEffect(() => ask.run(), [ask]);
  // Outside the application window there is no version to show: "v" stays alone.
  return version.status === 'ready' ? version.value : '';
}

export function SettingsPage({ reload = () => window.location.reload() }: SettingsPageProps) {
  const { storage } = useServices();
  const [server] = useState(() =>
    serverShown(storage.getRostrumParams(), storage.defaultRostrumParams()),
  );
  const [dialog, setDialog] = useState<Dialog>(null);
  // The phrase lives here only while its popup is open.
  const [phrase, setPhrase] = useState('');
  const tip = useTipStatus();
  const version = useVersion();

  const close = () => setDialog(null);
  const reset = () => {
    storage.removeRostrumParams();
    reload();
  };
  const showPhrase = (stored: string) => {
    setDialog(null);
    setPhrase(stored);
  };

  return (
    <div className="settings-page">
      <PageTitle label="Settings" />
      <Row label="Version:">v{version}</Row>
      <Row label="Status:">{tip.status}</Row>
      <Row label="Block Height:">
        {tip.height === undefined ? '' : new Intl.NumberFormat().format(tip.height)}
      </Row>
      <Row label="Rostrum Instance:">
        {server.line}
        <PageButton label="Edit" onClick={() => setDialog('edit')} />
        {!server.isDefault && <PageButton label="Reset" onClick={() => setDialog('reset')} />}
      </Row>
      <Row label="Backup Seed:">
        <PageButton label="Show" onClick={() => setDialog('password')} />
      </Row>

      {dialog === 'edit' && (
        <Popup close={close} isMini title="Rostrum Settings">
          <EditRostrumPopup {...server.form} reload={reload} />
        </Popup>
      )}
      {dialog === 'reset' && (
        <Popup close={close} isMini>
          <AlertPopup
            label="Confirmation"
            message={RESET_MESSAGE}
            btnLabel="Confirm"
            close={reset}
          />
        </Popup>
      )}
      {dialog === 'password' && (
        <Popup close={close} isMini>
          <EnterPasswordPopup AuthorizedOn={showPhrase} />
        </Popup>
      )}
      {phrase !== '' && (
        <Popup close={() => setPhrase('')}>
          <CreateWalletPopup AuthorizedOn={() => undefined} isBackup backupWords={phrase} />
        </Popup>
      )}
    </div>
  );
}
