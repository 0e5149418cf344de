// Trying a Rostrum server the user typed, before it may be saved: the form's checks, a
// short-lived facade of its own that connects and asks the server's version, and that facade
// closed again whatever the outcome.
import { DefaultParameters, isRostrumHost, RostrumScheme } from '../rostrum';
import type { RostrumParams, ServerVersion } from '../rostrum';
import { TIMED_OUT, within, type RepeatingTimers } from './utils/waits';

/** The short-lived facade a trial talks through; never the wallet's shared one. */
export interface TrialServer {
  connect(): Promise<void>;
  getVersion(): Promise<ServerVersion>;
  /** Closes for good: no reconnection or timer of it is left running. */
  disconnect(): Promise<boolean>;
}

export type OpenTrialServer = (params: RostrumParams) => TrialServer;

/** The texts of the server form, as typed. */
export interface ServerForm {
  readonly scheme: string;
  readonly host: string;
  readonly port: string;
}

export const SCHEME_INVALID = "Scheme must be 'ws' or 'wss'";
export const PORT_INVALID = 'Port is not valid';
export const CONNECT_FAILED = 'Unable to connect to new rostrum instance';
export const VERSION_TOO_OLD = 'Veltrano must work with Rostum version 10 or higher';

/** The oldest major version of the Rostrum software the wallet works with. */
const MIN_ROSTRUM_MAJOR = 10;

/**
 * How long opening the trial's link may take. The client's own open limit does not cover a
 * server that opens the socket and then never answers the version request: that connect would
 * wait for ever, and the form with it.
 */
export const TRIAL_CONNECT_LIMIT_MS = DefaultParameters.TIMEOUT;

const MAX_PORT = 65535;

/**
 * The server the form names.
 * @throws the form's message: the scheme, then the port (digits only, 1 to 65535), then a host
 * that would not form a server address.
 */
export function readServerForm(form: ServerForm): RostrumParams {
  const { scheme, host, port } = form;
  if (scheme !== RostrumScheme.WS && scheme !== RostrumScheme.WSS) throw new Error(SCHEME_INVALID);
  // Digits only: "443.5", "-1" or "1e3" are no port, and neither is 0 or anything past 65535.
  const number = /^\d+$/.test(port) ? Number(port) : Number.NaN;
  if (!(number >= 1 && number <= MAX_PORT)) throw new Error(PORT_INVALID);
  if (!isRostrumHost(host)) throw new Error(CONNECT_FAILED);
  return { scheme, host, port: number };
}

/**
 * The major version in a server software text of the form "<name> <major>.<minor>…", or no value
 * when the text has another form.
 */
export function rostrumMajorVersion(software: string): number | undefined {
  const version = software.split(' ')[1] ?? '';
  const digits = /^\d+/.exec(version.split('.')[0] ?? '');
  return digits === null ? undefined : Number(digits[0]);
}

/**
 * Tries the server of the form; answers its parameters when it may be saved. The trial's facade
 * is closed before this settles, whatever the outcome.
 * @throws an error with the form's message, "Unable to connect to new rostrum instance", the
 * version request's own failure, or "Veltrano must work with Rostum version 10 or higher" for an
 * older server or a software text that names no version.
 */
export async function tryRostrumServer(
  form: ServerForm,
  open: OpenTrialServer,
  timer: RepeatingTimers,
): Promise<RostrumParams> {
  const params = readServerForm(form);
  let server: TrialServer;
  try {
    server = open(params);
  } catch {
    throw new Error(CONNECT_FAILED);
  }
  try {
    // Whatever the client failed with (no value for an unreachable server, a version text, an
    // error), or a connect past its limit, the user learns only that the server could not be used.
    const connected = await within(timer, server.connect(), TRIAL_CONNECT_LIMIT_MS).catch(
      () => TIMED_OUT,
    );
    if (connected === TIMED_OUT) throw new Error(CONNECT_FAILED);
    const [software] = await server.getVersion();
    const major = rostrumMajorVersion(software);
    if (major === undefined || major < MIN_ROSTRUM_MAJOR) throw new Error(VERSION_TOO_OLD);
    return params;
  } finally {
    // A facade left open would keep retrying a server the user did not choose.
    await server.disconnect().catch(() => false);
  }
}
