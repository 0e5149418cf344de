// One logical connection to a Rostrum server: version negotiation on every opening, keep-alive
// pings, send verification, reconnection after a loss, and the closing that ends it for good.
import { EventEmitter } from 'eventemitter3';
import { systemClock } from './clock';
import type { Clock, TimerHandle } from './clock';
import { UnreadableReplyError } from './errors';
import { log } from './log';
import { ElectrumProtocol, idsOfLine, isVersionRejected, parseLine } from './protocol';
import type { RPCMessage, VersionOutcome } from './protocol';
import { browserSocketFactory, describe, ElectrumSocket, reportUnhandled } from './socket';
import type { ErrorReporter, SocketFactory, TransportScheme } from './socket';

export const ConnectionStatus = {
  DISCONNECTED: 0,
  CONNECTED: 1,
  DISCONNECTING: 2,
  CONNECTING: 3,
  RECONNECTING: 4,
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export const DefaultParameters = {
  PORT: 50002,
  TRANSPORT_SCHEME: 'tcp_tls' as TransportScheme,
  RECONNECT: 15000,
  TIMEOUT: 120000,
  PING_INTERVAL: 3000,
  LOSSLESS_JSON_PARSER: false,
} as const;

// The failed connect's texts for a server that does not take the protocol version; the link is
// closed for good after either, so the caller must not wait for a retry.
const VERSION_UNSUPPORTED = 'unsupported protocol version.';
const VERSION_INCOMPATIBLE = 'incompatible protocol version negotiated (';

/** Whether the value a connect failed with says the server refused the protocol version. */
export function isVersionRefusal(failure: unknown): boolean {
  return (
    typeof failure === 'string' &&
    (failure === VERSION_UNSUPPORTED || failure.startsWith(VERSION_INCOMPATIBLE))
  );
}

export interface ConnectionOptions {
  clock?: Clock;
  socketFactory?: SocketFactory;
  reportError?: ErrorReporter;
}

interface Waiter {
  resolve(): void;
  reject(reason: unknown): void;
}

export class ElectrumConnection extends EventEmitter {
  readonly application: string;
  readonly version: string;
  readonly host: string;
  readonly port: number;
  readonly scheme: TransportScheme;
  readonly timeout: number;
  readonly pingInterval: number;
  readonly useLosslessJsonParser: boolean;
  readonly clock: Clock;

  socket!: ElectrumSocket;
  lastReceivedTimestamp: number | undefined;
  readonly timers: { keepAlive: TimerHandle | undefined; reconnect: TimerHandle | undefined } = {
    keepAlive: undefined,
    reconnect: undefined,
  };
  verifications: TimerHandle[] = [];
  status: ConnectionStatus = ConnectionStatus.DISCONNECTED;
  messageBuffer = '';

  private readonly socketFactory: SocketFactory;
  private readonly reportError: ErrorReporter;
  // Connect calls still waiting for a version reply.
  private waiters: Waiter[] = [];
  private negotiatedSocket: ElectrumSocket | undefined;
  private negotiationTimer: TimerHandle | undefined;
  // Sends within one millisecond share their verification and keep-alive timers: arming two
  // timers per send cost more than the rest of a request's way through the client.
  private lastVerifiedSendAt = Number.NaN;
  private keepAliveArmedAt = Number.NaN;

  /** @throws when the version text is not a dotted protocol version. */
  constructor(
    application: string,
    version: string,
    host: string,
    port: number = DefaultParameters.PORT,
    scheme: TransportScheme = DefaultParameters.TRANSPORT_SCHEME,
    timeout: number = DefaultParameters.TIMEOUT,
    pingInterval: number = DefaultParameters.PING_INTERVAL,
    useLosslessJsonParser: boolean = DefaultParameters.LOSSLESS_JSON_PARSER,
    options: ConnectionOptions = {},
  ) {
    super();
    this.application = application;
    this.version = version;
    this.host = host;
    this.port = port;
    this.scheme = scheme;
    this.timeout = timeout;
    this.pingInterval = pingInterval;
    this.useLosslessJsonParser = useLosslessJsonParser;
    this.clock = options.clock ?? systemClock;
    this.socketFactory = options.socketFactory ?? browserSocketFactory;
    this.reportError = options.reportError ?? reportUnhandled;
    if (!ElectrumProtocol.versionRegexp.test(version)) {
      throw new Error(
        `Provided version string (${version}) is not a valid protocol version number.`,
      );
    }
    this.createSocket();
  }

  get hostIdentifier(): string {
    return `${this.host}:${this.port}`;
  }

  createSocket(): void {
    this.socket = new ElectrumSocket({
      clock: this.clock,
      socketFactory: this.socketFactory,
      reportError: this.reportError,
    });
    this.socket.on('connect', this.onSocketConnect);
    this.socket.on('disconnect', this.onSocketDisconnect);
    this.socket.on('data', this.parseMessageChunk);
  }

  destroySocket(): void {
    this.socket.disconnect();
  }

  connect(): Promise<void> {
    if (this.status === ConnectionStatus.CONNECTED) return Promise.resolve();
    this.status = ConnectionStatus.CONNECTING;
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { resolve, reject };
      this.waiters.push(waiter);
      const socket = this.socket;
      socket.removeAllListeners('error');
      socket.once('error', (detail: unknown) => {
        this.status = ConnectionStatus.DISCONNECTED;
        this.settle(waiter, detail);
      });
      socket.once('connect', this.negotiate);
      socket.on('error', this.onSocketError);
      try {
        socket.connect(this.host, this.port, this.scheme, this.timeout);
      } catch (error) {
        this.settle(waiter, error);
      }
    });
  }

  // Settles one waiting connect call: with no reason it succeeded.
  private settle(waiter: Waiter, ...reason: [unknown] | []): void {
    const index = this.waiters.indexOf(waiter);
    if (index === -1) return;
    this.waiters.splice(index, 1);
    if (reason.length === 0) waiter.resolve();
    else waiter.reject(reason[0]);
  }

  private settleAll(...reason: [unknown] | []): void {
    for (const waiter of [...this.waiters]) this.settle(waiter, ...reason);
  }

  private readonly negotiate = (): void => {
    // One negotiation per socket, however many connect calls wait on it.
    if (this.negotiatedSocket === this.socket) return;
    this.negotiatedSocket = this.socket;
    log.network(`Requesting protocol version ${this.version} with '${this.hostIdentifier}'.`);
    // A single validator: a link lost before its reply must not leave one behind for every retry.
    this.removeListener('version', this.validate);
    this.once('version', this.validate);
    // Answered pings keep a link alive, so a version reply that never comes needs its own limit.
    this.clearNegotiationTimer();
    this.negotiationTimer = this.clock.setTimeout(() => {
      this.negotiationTimer = undefined;
      log.network(`Version negotiation with '${this.hostIdentifier}' timed out.`);
      this.settleAll(new Error('Version negotiation timed out'));
      this.clearKeepAliveTimer();
      this.socket.disconnect();
    }, this.timeout);
    const request = ElectrumProtocol.buildRequestObject(
      'server.version',
      [this.application, this.version],
      'versionNegotiation',
    );
    this.send(request);
  };

  private clearNegotiationTimer(): void {
    if (this.negotiationTimer === undefined) return;
    this.clock.clearTimeout(this.negotiationTimer);
    this.negotiationTimer = undefined;
  }

  private readonly validate = (outcome: VersionOutcome): void => {
    this.clearNegotiationTimer();
    if (isVersionRejected(outcome)) {
      const message = VERSION_UNSUPPORTED;
      this.settleAll(message);
      void this.disconnect(true);
      log.errors(`Failed to connect with ${this.hostIdentifier} due to ${message}`);
      return;
    }
    if (outcome.protocol !== this.version) {
      const message = `${VERSION_INCOMPATIBLE}${describe(outcome.protocol)} !== ${this.version}).`;
      this.settleAll(message);
      void this.disconnect(true);
      log.errors(`Failed to connect with ${this.hostIdentifier} due to ${message}`);
      return;
    }
    log.network(
      `Negotiated protocol version ${describe(outcome.protocol)} with '${this.hostIdentifier}', powered by ${describe(outcome.software)}.`,
    );
    this.status = ConnectionStatus.CONNECTED;
    this.emit('connect');
    this.settleAll();
  };

  disconnect(force = false): Promise<boolean> {
    if (this.status === ConnectionStatus.DISCONNECTED && !force) return Promise.resolve(false);
    this.status = ConnectionStatus.DISCONNECTING;
    this.clearKeepAliveTimer();
    this.clearReconnectTimer();
    this.clearVerifications();
    return new Promise<boolean>((resolve) => {
      this.once('disconnect', () => {
        resolve(true);
      });
      this.destroySocket();
    });
  }

  /** @throws without a link. */
  send(message: string): boolean {
    const sentAt = this.clock.now();
    if (this.keepAliveArmedAt !== sentAt) this.clearKeepAliveTimer();
    if (this.verifications.length === 0 || this.lastVerifiedSendAt !== sentAt) {
      const verification = this.clock.setTimeout(() => {
        this.verifications = this.verifications.filter((v) => v !== verification);
        this.verifySend(sentAt);
      }, this.timeout);
      this.verifications.push(verification);
      this.lastVerifiedSendAt = sentAt;
    }
    this.setupKeepAliveTimer();
    return this.socket.write(message + ElectrumProtocol.statementDelimiter);
  }

  ping(): boolean {
    log.ping(`Sending keep-alive ping to '${this.hostIdentifier}'`);
    return this.send(ElectrumProtocol.buildRequestObject('server.ping', [], 'keepAlive'));
  }

  async reconnect(): Promise<void> {
    this.clearReconnectTimer();
    log.network(`Trying to reconnect to '${this.hostIdentifier}'..`);
    this.status = ConnectionStatus.RECONNECTING;
    this.destroySocket();
    this.createSocket();
    try {
      await this.connect();
    } catch {
      // The next attempt is already armed.
    }
  }

  setupKeepAliveTimer(): void {
    if (this.timers.keepAlive !== undefined) return;
    this.keepAliveArmedAt = this.clock.now();
    this.timers.keepAlive = this.clock.setTimeout(() => {
      this.timers.keepAlive = undefined;
      try {
        this.ping();
      } catch (error) {
        log.errors(`Keep-alive ping to '${this.hostIdentifier}' failed: ${describe(error)}`);
      }
    }, this.pingInterval);
  }

  clearKeepAliveTimer(): void {
    if (this.timers.keepAlive === undefined) return;
    this.clock.clearTimeout(this.timers.keepAlive);
    this.timers.keepAlive = undefined;
  }

  clearReconnectTimer(): void {
    if (this.timers.reconnect === undefined) return;
    this.clock.clearTimeout(this.timers.reconnect);
    this.timers.reconnect = undefined;
  }

  private clearVerifications(): void {
    for (const verification of this.verifications) this.clock.clearTimeout(verification);
    this.verifications = [];
  }

  verifySend(sentAt: number): void {
    if (this.lastReceivedTimestamp !== undefined && this.lastReceivedTimestamp >= sentAt) return;
    if (
      this.status === ConnectionStatus.DISCONNECTED ||
      this.status === ConnectionStatus.DISCONNECTING
    ) {
      log.errors(`Tried to verify already disconnected connection to '${this.hostIdentifier}'`);
      return;
    }
    this.clearKeepAliveTimer();
    log.network(`Connection to '${this.hostIdentifier}' timed out.`);
    this.socket.disconnect();
  }

  readonly onSocketConnect = (): void => {
    this.clearReconnectTimer();
    this.lastReceivedTimestamp = this.clock.now();
    this.setupKeepAliveTimer();
    this.socket.removeAllListeners('error');
    this.socket.on('error', this.onSocketError);
  };

  readonly onSocketDisconnect = (): void => {
    // A link that closes before its version reply can never answer it.
    this.removeListener('version', this.validate);
    this.clearNegotiationTimer();
    this.negotiatedSocket = undefined;
    this.settleAll(
      new Error(
        this.status === ConnectionStatus.DISCONNECTING ? 'Manual disconnection' : 'Connection lost',
      ),
    );
    this.emit('disconnect');
    this.clearKeepAliveTimer();
    if (this.status === ConnectionStatus.DISCONNECTING) {
      this.clearReconnectTimer();
      this.clearVerifications();
      this.removeAllListeners();
      this.status = ConnectionStatus.DISCONNECTED;
      log.network(`Disconnected from '${this.hostIdentifier}'.`);
      return;
    }
    if (this.status === ConnectionStatus.CONNECTED) {
      log.errors(
        `Connection with '${this.hostIdentifier}' was closed, trying to reconnect in ${DefaultParameters.RECONNECT / 1000} seconds.`,
      );
    }
    this.status = ConnectionStatus.DISCONNECTED;
    if (this.timers.reconnect === undefined) {
      this.timers.reconnect = this.clock.setTimeout(() => {
        this.timers.reconnect = undefined;
        void this.reconnect();
      }, DefaultParameters.RECONNECT);
    }
  };

  readonly onSocketError = (detail: unknown): void => {
    if (detail === undefined || detail === null) return;
    const code = (detail as { code?: unknown }).code;
    if (code === 'EAI_AGAIN') {
      log.errors(`Failed to look up DNS records for '${this.host}'.`);
    } else if (code === 'ETIMEDOUT') {
      log.errors(describe((detail as { message?: unknown }).message ?? detail));
    } else {
      log.errors(`Unknown network error ('${this.hostIdentifier}'): ${describe(detail)}`);
    }
  };

  /**
   * Handles one received chunk: buffers it, cuts it into lines and routes their messages. A bad
   * line or message is reported and dropped on its own; the good ones beside it are routed at
   * once.
   */
  readonly parseMessageChunk = (chunk: string): void => {
    this.lastReceivedTimestamp = this.clock.now();
    // Any received text, complete or not, is a sign of life.
    this.clearVerifications();
    const text = this.messageBuffer + chunk;
    const delimiter = ElectrumProtocol.statementDelimiter;
    let start = 0;
    let end = text.indexOf(delimiter);
    while (end !== -1) {
      this.handleLine(text.slice(start, end));
      start = end + delimiter.length;
      end = text.indexOf(delimiter, start);
    }
    this.messageBuffer = start === 0 ? text : text.slice(start);
  };

  private handleLine(line: string): void {
    let parsed: unknown;
    try {
      parsed = parseLine(line, this.useLosslessJsonParser);
    } catch (error) {
      this.refuse(error);
      // A reply too deep to read exactly still names its call: refuse that call now rather
      // than leave it waiting for its time limit.
      if (error instanceof RangeError) {
        const unreadable = new UnreadableReplyError(error.message);
        for (const id of idsOfLine(line)) this.route({ id, error: unreadable });
      }
      return;
    }
    if (!Array.isArray(parsed)) {
      this.route(parsed);
      return;
    }
    const batch: readonly unknown[] = parsed;
    for (const message of batch) this.route(message);
  }

  // One message; whatever it raises (a stray id, a listener's error) stays with it.
  private route(message: unknown): void {
    try {
      this.routeMessage(message);
    } catch (error) {
      this.refuse(error);
    }
  }

  private refuse(error: unknown): void {
    log.errors(`Dropped a message from '${this.hostIdentifier}': ${describe(error)}`);
    this.reportError(error);
  }

  private routeMessage(message: unknown): void {
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      throw new TypeError('Received a message that is not an object');
    }
    const record = message as RPCMessage;
    if (record.id === 'versionNegotiation') {
      this.emit('version', versionOutcome(record));
      return;
    }
    if (record.id === 'keepAlive') return;
    this.emit('statement', record);
  }
}

function versionOutcome(message: RPCMessage): VersionOutcome {
  const error = message.error;
  if (error !== undefined && error !== null && error !== false && error !== 0 && error !== '') {
    return { error };
  }
  const result = message.result;
  if (!Array.isArray(result)) throw new TypeError('Version reply without a result list');
  return { software: result[0] as unknown, protocol: result[1] as unknown };
}
