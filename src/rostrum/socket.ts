// One WebSocket link to a Rostrum server: opening under a time limit, received text, closing and
// errors reported as events; it knows nothing of requests or versions.
import { EventEmitter } from 'eventemitter3';
import type { Clock, TimerHandle } from './clock';
import { log } from './log';
import { isRostrumHost } from './params';

export type TransportScheme = 'tcp' | 'tcp_tls' | 'ws' | 'wss';

export const ElectrumTransport = {
  TCP: { Port: 50001, Scheme: 'tcp', kind: 'a TCP Socket' },
  TCP_TLS: { Port: 50002, Scheme: 'tcp_tls', kind: 'an encrypted TCP socket' },
  WS: { Port: 50003, Scheme: 'ws', kind: 'a WebSocket' },
  WSS: { Port: 50004, Scheme: 'wss', kind: 'an encrypted WebSocket' },
} as const;

type SocketEventName = 'open' | 'close' | 'message' | 'error';

/** The part of the platform WebSocket (browser or `ws`) that the link uses. */
export interface WebSocketLike {
  addEventListener(type: SocketEventName, listener: (event: never) => void): void;
  removeEventListener(type: SocketEventName, listener: (event: never) => void): void;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => WebSocketLike;

export const browserSocketFactory: SocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (url: string) => WebSocketLike }).WebSocket;
  if (Ctor === undefined) throw new Error('No WebSocket facility available');
  return new Ctor(url);
};

export interface TimeoutRecord {
  code: 'ETIMEDOUT';
  message: string;
}

/** Where an error thrown by a listener during event delivery goes; delivery carries on. */
export type ErrorReporter = (error: unknown) => void;

export const reportUnhandled: ErrorReporter = (error) => {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (report) report(error);
  else console.error(error);
};

export interface SocketOptions {
  clock: Clock;
  socketFactory: SocketFactory;
  reportError: ErrorReporter;
}

function kindOf(scheme: string): string {
  switch (scheme) {
    case 'tcp':
      return ElectrumTransport.TCP.kind;
    case 'tcp_tls':
      return ElectrumTransport.TCP_TLS.kind;
    case 'ws':
      return ElectrumTransport.WS.kind;
    case 'wss':
      return ElectrumTransport.WSS.kind;
    default:
      return 'an unknown';
  }
}

export class ElectrumSocket extends EventEmitter {
  webSocket: WebSocketLike | undefined;
  readonly tcpSocket = undefined;
  readonly timers: { disconnect: TimerHandle | undefined } = { disconnect: undefined };
  onConnectHasRun = false;

  private readonly clock: Clock;
  private readonly socketFactory: SocketFactory;
  private readonly reportError: ErrorReporter;
  private openHandler: (() => void) | undefined;

  readonly eventForwarders = {
    disconnect: (): void => {
      this.deliver(() => this.emit('disconnect'));
    },
    wsData: (event: { data: unknown }): void => {
      // Binary frames carry nothing this protocol speaks.
      if (typeof event.data !== 'string') return;
      try {
        this.emit('data', `${event.data}\n`);
      } catch (error) {
        this.reportDeliveryError(error);
      }
    },
    wsError: (): void => {
      this.deliver(() => this.emit('error', undefined));
    },
  };

  constructor(options: SocketOptions) {
    super();
    this.clock = options.clock;
    this.socketFactory = options.socketFactory;
    this.reportError = options.reportError;
  }

  // A throwing listener must not stop the link from delivering later events.
  private deliver(fn: () => void): void {
    try {
      fn();
    } catch (error) {
      this.reportDeliveryError(error);
    }
  }

  private reportDeliveryError(error: unknown): void {
    log.errors('Error while handling a socket event: %s', describe(error));
    this.reportError(error);
  }

  /** @throws when a link is already held, the host is malformed or the scheme is unknown. */
  connect(host: string, port: number, scheme: TransportScheme, timeout: number): void {
    if (this.webSocket !== undefined) {
      throw new Error('Cannot initiate a new socket connection when an existing connection exists');
    }
    // A host is pasted into the address; "/", "@", "?", "#" or spaces would change where it leads.
    if (!isRostrumHost(host)) throw new Error('Host must be a plain host name or IP address');
    this.timers.disconnect = this.clock.setTimeout(() => {
      this.disconnectOnTimeout(host, port, timeout);
    }, timeout);
    this.once('connect', this.clearDisconnectTimerOnTimeout);
    const kind = kindOf(scheme);
    log.network(`Initiating ${kind} connection to '${host}:${port}'.`);
    if (scheme === 'ws' || scheme === 'wss') {
      const webSocket = this.socketFactory(`${scheme}://${host}:${port}`);
      this.webSocket = webSocket;
      this.openHandler = () => {
        this.onConnect(kind, host, port);
      };
      webSocket.addEventListener('open', this.openHandler);
      webSocket.addEventListener('error', this.eventForwarders.wsError);
      return;
    }
    // Schemes arrive from saved settings at run time, whatever their type says.
    if ((scheme as string) === 'tcp' || (scheme as string) === 'tcp_tls') {
      throw new Error('No TCP facility available');
    }
    throw new Error('Incorrect transport specified');
  }

  onConnect(kind: string, host: string, port: number): void {
    if (this.onConnectHasRun || this.webSocket === undefined) return;
    log.network(`Established ${kind} connection with '${host}:${port}'.`);
    this.webSocket.addEventListener('close', this.eventForwarders.disconnect);
    this.webSocket.addEventListener('message', this.eventForwarders.wsData);
    this.onConnectHasRun = true;
    this.emit('connect');
  }

  readonly clearDisconnectTimerOnTimeout = (): void => {
    if (this.timers.disconnect !== undefined) {
      this.clock.clearTimeout(this.timers.disconnect);
      this.timers.disconnect = undefined;
    }
  };

  disconnect(): void {
    this.clearDisconnectTimerOnTimeout();
    const webSocket = this.webSocket;
    if (webSocket !== undefined) {
      webSocket.removeEventListener('close', this.eventForwarders.disconnect);
      webSocket.removeEventListener('message', this.eventForwarders.wsData);
      webSocket.removeEventListener('error', this.eventForwarders.wsError);
      // An opening that completes after the close must not announce a link nobody owns.
      if (this.openHandler) webSocket.removeEventListener('open', this.openHandler);
      this.openHandler = undefined;
      try {
        webSocket.close();
      } catch {
        // The link is dropped whether or not closing succeeded.
      }
      this.webSocket = undefined;
    }
    this.onConnectHasRun = false;
    this.emit('disconnect');
  }

  /** @throws without a link. */
  write(message: string): boolean {
    if (this.webSocket === undefined) {
      throw new Error('Cannot write to socket when there is no active connection');
    }
    this.webSocket.send(message);
    return true;
  }

  disconnectOnTimeout(host: string, port: number, timeout: number): void {
    this.timers.disconnect = undefined;
    this.removeListener('connect', this.clearDisconnectTimerOnTimeout, undefined, true);
    const record: TimeoutRecord = {
      code: 'ETIMEDOUT',
      message: `Connection to '${host}:${port}' timed out after ${timeout} milliseconds`,
    };
    this.deliver(() => this.emit('error', record));
    this.disconnect();
  }
}

export function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  // Server values can hold big integers, which the platform's JSON writer refuses; a log line or
  // failure text must never throw in the middle of settling a call.
  try {
    const text = JSON.stringify(value, (_key, item: unknown) =>
      typeof item === 'bigint' ? item.toString() : item,
    ) as string | undefined;
    return text ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
