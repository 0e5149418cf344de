// One logical connection to a Rostrum server: version negotiation on every opening, keep-alive
// pings, send verification, reconnection after a loss, and the closing that ends it for good.
import { EventEmitter } from 'eventemitter3';
import { systemClock, systemNextTask } from './clock';
import type { Clock, NextTask, TimerHandle } from './clock';
import { UnreadableReplyError } from './errors';
import { log } from './log';
import {
  ElectrumProtocol,
  idsOfLine,
  isVersionRejected,
  parseLine,
  readExactNumber,
} from './protocol';
import type { RPCMessage, VersionOutcome } from './protocol';
import { SlicedJsonReader } from './slicedJson';
import type { ReadMode } from './slicedJson';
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

/**
 * The longest reply read, in characters (bytes, for the ASCII that replies are written in):
 * servers of this protocol refuse to send far less. A longer one fails the call it answers.
 */
export const MAX_REPLY_CHARS = 16 * 1024 * 1024;
/** Lines longer than this are read a slice at a time, between other work of the page. */
export const SLICED_LINE_CHARS = 512 * 1024;
/** Characters read per slice: a few milliseconds of work, in few enough tasks. */
export const SLICE_CHARS = 1024 * 1024;
// What is looked through for the ids of a line that grew past the limit without ending.
const CUT_LINE_HEAD_CHARS = 64 * 1024;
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
  /** Where each further slice of a long reply is read; the platform's scheduler by default. */
  nextTask?: NextTask;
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
  private readonly nextTask: NextTask;
  // A long line being read in slices; text that arrives meanwhile waits in the buffer behind it.
  private reading = false;
  // Counts the links lost, so a slice of a reply from a lost link stops reading it.
  private linksLost = 0;
  // Characters of the line not yet ended; the rest of one that grew past MAX_REPLY_CHARS is
  // dropped as it comes.
  private openLineChars = 0;
  private droppingCutLine = false;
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
    this.nextTask = options.nextTask ?? systemNextTask;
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
    // Its calls are settled as lost below: a reply of it still being read is no longer awaited.
    this.linksLost += 1;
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
   * once. A line longer than SLICED_LINE_CHARS is read in slices, one task each, and the lines
   * behind it wait for it; one longer than MAX_REPLY_CHARS fails the calls it names.
   */
  readonly parseMessageChunk = (chunk: string): void => {
    this.lastReceivedTimestamp = this.clock.now();
    // Any received text, complete or not, is a sign of life.
    this.clearVerifications();
    const delimiter = ElectrumProtocol.statementDelimiter;
    let text = chunk;
    if (this.droppingCutLine) {
      const end = text.indexOf(delimiter);
      if (end === -1) return;
      this.droppingCutLine = false;
      text = text.slice(end + delimiter.length);
    }
    const lastEnd = text.lastIndexOf(delimiter);
    this.openLineChars =
      lastEnd === -1 ? this.openLineChars + text.length : text.length - lastEnd - delimiter.length;
    if (this.openLineChars > MAX_REPLY_CHARS) {
      this.cutOpenLine(text);
    } else {
      this.messageBuffer += text;
    }
    if (!this.reading) this.handleBuffer();
  };

  // A line past the limit that has not ended: the calls named in its head fail now, and the
  // rest of it is dropped as it comes, so the buffer never outgrows the limit.
  private cutOpenLine(text: string): void {
    const all = this.messageBuffer + text;
    const complete = all.length - this.openLineChars;
    const head = all.slice(complete, complete + CUT_LINE_HEAD_CHARS);
    this.messageBuffer = all.slice(0, complete);
    this.openLineChars = 0;
    this.droppingCutLine = true;
    const reader = new SlicedJsonReader(head, readExactNumber, 'ids');
    try {
      reader.step(head.length);
    } catch {
      // a head that is no JSON names no call that could be told
    }
    this.refuseTooLarge(reader.value);
  }

  // Handles the complete lines of the buffer, up to the first that is read in slices.
  private handleBuffer(): void {
    const text = this.messageBuffer;
    const delimiter = ElectrumProtocol.statementDelimiter;
    let start = 0;
    let end = text.indexOf(delimiter);
    while (end !== -1) {
      const line = text.slice(start, end);
      start = end + delimiter.length;
      if (line.length > SLICED_LINE_CHARS) {
        this.messageBuffer = text.slice(start);
        this.handleLongLine(line);
        return;
      }
      this.handleLine(line);
      end = text.indexOf(delimiter, start);
    }
    this.messageBuffer = start === 0 ? text : text.slice(start);
  }

  private handleLongLine(line: string): void {
    if (line.length > MAX_REPLY_CHARS) {
      // only the ids are kept, so reading it holds no more than the text that came
      this.readInSlices(line, 'ids', (messages) => {
        this.refuseTooLarge(messages);
      });
      return;
    }
    this.readInSlices(line, 'values', (parsed) => {
      this.routeParsed(parsed);
    });
  }

  // Reads `line` one slice per task; the buffer's next lines are handled once it is read. A
  // failure is reported like that of any line; one that leaves the line's calls unanswerable
  // (an integer too long to read) refuses them.
  private readInSlices(line: string, mode: ReadMode, read: (value: unknown) => void): void {
    const numbers = this.useLosslessJsonParser ? readExactNumber : Number;
    const reader = new SlicedJsonReader(line, numbers, mode);
    const link = this.linksLost;
    this.reading = true;
    const slice = (): void => {
      if (link !== this.linksLost) {
        this.readingEnded();
        return;
      }
      try {
        if (!reader.step(SLICE_CHARS)) {
          this.nextTask(slice);
          return;
        }
      } catch (error) {
        this.refuse(error);
        if (error instanceof RangeError && mode === 'values') {
          this.readInSlices(line, 'ids', (messages) => {
            this.refuseUnreadable(idsOf(messages), error);
          });
          return;
        }
        this.readingEnded();
        return;
      }
      read(reader.value);
      this.readingEnded();
    };
    slice();
  }

  private readingEnded(): void {
    this.reading = false;
    this.handleBuffer();
  }

  private handleLine(line: string): void {
    let parsed: unknown;
    try {
      parsed = parseLine(line, this.useLosslessJsonParser);
    } catch (error) {
      this.refuse(error);
      // A reply too deep to read exactly still names its call: refuse that call now rather
      // than leave it waiting for its time limit.
      if (error instanceof RangeError) this.refuseUnreadable(idsOfLine(line), error);
      return;
    }
    this.routeParsed(parsed);
  }

  private routeParsed(parsed: unknown): void {
    if (!Array.isArray(parsed)) {
      this.route(parsed);
      return;
    }
    const batch: readonly unknown[] = parsed;
    for (const message of batch) this.route(message);
  }

  // A reply too deep or too long to read exactly is no answer of the server's: its calls fail as
  // unreadable, never as the server's refusal.
  private refuseUnreadable(ids: readonly unknown[], error: Error): void {
    const unreadable = new UnreadableReplyError(error.message);
    for (const id of ids) this.route({ id, error: unreadable });
  }

  // The calls a reply too large to read names fail on their own; the link goes on.
  private refuseTooLarge(messages: unknown): void {
    for (const id of idsOf(messages)) {
      if (id === 'versionNegotiation' || id === 'keepAlive') continue;
      log.errors(`Dropped a reply from '${this.hostIdentifier}' larger than the limit`);
      try {
        this.emit('tooLarge', id);
      } catch (error) {
        this.refuse(error);
      }
    }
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

/** The ids of the messages an ids read found: of one message, or of a batch. */
function idsOf(messages: unknown): unknown[] {
  const list: readonly unknown[] = Array.isArray(messages) ? messages : [messages];
  return list.flatMap((m) =>
    typeof m === 'object' && m !== null && Object.hasOwn(m, 'id') ? [(m as RPCMessage).id] : [],
  );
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
