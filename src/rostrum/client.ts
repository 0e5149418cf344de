// Request and reply layer over one connection: numeric ids, one pending resolver per request,
// error replies as error values, notifications as events, and settling of every pending request.
import { EventEmitter } from 'eventemitter3';
import { ConnectionStatus, ElectrumConnection, MAX_REPLY_CHARS } from './connection';
import type { ConnectionOptions } from './connection';
import { ReplyTooLargeError, RequestFailure, ServerError, UnreadableReplyError } from './errors';
import { log } from './log';
import { ElectrumProtocol, isRPCErrorResponse, isRPCNotification } from './protocol';
import type { RPCMessage } from './protocol';
import type { TimerHandle } from './clock';
import { describe, reportUnhandled } from './socket';
import type { ErrorReporter, TransportScheme } from './socket';

type Callback = (outcome: unknown) => void;

// The time limit of the requests sent within one millisecond: one timer serves them all, since
// arming one per request cost more than the rest of a request's way through the client.
interface Limit {
  readonly timer: TimerHandle;
  readonly sentAt: number;
  waiting: number;
}

interface Pending {
  readonly method: string;
  /** Set when the request goes out. */
  limit: Limit;
  /** Hands the request its outcome: the server's result or an error value. */
  settle(outcome: unknown): void;
}

// Stands in until a request is sent; never armed.
const UNARMED: Limit = { timer: 0, sentAt: Number.NaN, waiting: 0 };

// A call of requestRead: an error value fails it, a result goes through its reader. A class
// rather than a closure per call: a thousand calls in flight are a thousand fewer objects.
class ReadCall<T> implements Pending {
  limit = UNARMED;

  constructor(
    readonly method: string,
    private readonly read: (result: unknown) => T,
    private readonly resolve: (value: T) => void,
    private readonly reject: (reason: Error) => void,
  ) {}

  settle(outcome: unknown): void {
    if (outcome instanceof Error) {
      this.reject(outcome);
      return;
    }
    try {
      this.resolve(this.read(outcome));
    } catch (error) {
      this.reject(asError(error));
    }
  }
}

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(String(value));

const REQUEST_LIMIT_MARGIN = 30_000;

const RESERVED_EVENTS = new Set(['connected', 'disconnected', 'error']);

function errorMessage(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
    if (typeof message === 'number' || typeof message === 'bigint') return message.toString();
    return '';
  }
  return typeof error === 'string' ? error : describe(error);
}

function rpcCodeOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'number' ? error.code : undefined;
}

// A reply names its request by the id's decimal text or the number itself ("7" finds request 7,
// "07" none); NaN finds none.
function requestIdOf(id: unknown): number {
  if (typeof id === 'number') return id;
  if (typeof id !== 'string') return Number.NaN;
  const n = Number(id);
  return String(n) === id ? n : Number.NaN;
}

// The version reply's rule: null, false, zero or an empty text mean no error.
function carriesError(error: unknown): boolean {
  return error !== undefined && error !== null && error !== false && error !== 0 && error !== '';
}

export class ElectrumClient extends EventEmitter {
  readonly connection: ElectrumConnection;
  requestId = 0;
  /** Pending requests by id, in ascending id order. */
  readonly requestResolvers = new Map<number, Pending>();
  readonly subscriptionMethods = new Map<string, string[]>();
  readonly subscriptionCallbacks = new Map<Callback, [string, string][]>();
  private readonly reportError: ErrorReporter;
  private lastLimit: Limit | undefined;

  /** @throws when the version text is not a dotted protocol version. */
  constructor(
    application: string,
    version: string,
    host: string,
    port?: number,
    scheme?: TransportScheme,
    timeout?: number,
    pingInterval?: number,
    useLosslessJsonParser?: boolean,
    options: ConnectionOptions = {},
  ) {
    super();
    this.connection = new ElectrumConnection(
      application,
      version,
      host,
      port,
      scheme,
      timeout,
      pingInterval,
      useLosslessJsonParser,
      options,
    );
    this.reportError = options.reportError ?? reportUnhandled;
  }

  async connect(): Promise<void> {
    const connection = this.connection;
    // Attached once however often connect is called: twice would route every reply twice.
    connection.removeListener('statement', this.response);
    connection.removeListener('tooLarge', this.refuseTooLarge);
    connection.removeListener('connect', this.onConnectionConnect);
    connection.removeListener('connect', this.emitConnected);
    connection.removeListener('disconnect', this.onConnectionDisconnect);
    connection.removeListener('error', this.emitError);
    connection.on('statement', this.response);
    connection.on('tooLarge', this.refuseTooLarge);
    connection.on('connect', this.onConnectionConnect);
    connection.on('connect', this.emitConnected);
    connection.on('disconnect', this.onConnectionDisconnect);
    connection.on('error', this.emitError);
    await connection.connect();
  }

  private readonly onConnectionConnect = (): void => {
    // Nothing waits on restoring subscriptions; a failure is only reported.
    this.resubscribeOnConnect().catch(this.reportError);
  };

  private readonly emitConnected = (): void => {
    this.emit('connected');
  };

  private readonly emitError = (error: unknown): void => {
    this.emit('error', error);
  };

  async disconnect(force = false, retainSubscriptions = false): Promise<boolean> {
    if (!retainSubscriptions) {
      this.removeAllListeners();
      this.subscriptionMethods.clear();
    }
    this.settleAll(new RequestFailure('MANUAL_DISCONNECTION'));
    return this.connection.disconnect(force);
  }

  /**
   * Sends one request; completes with the server's result or an error value (a ServerError, or
   * a RequestFailure when the answer is lost).
   * @throws RequestFailure DISCONNECTED when the connection is not ready for requests.
   */
  request(method: string, parameters: unknown[]): Promise<unknown> {
    return new Promise<unknown>((resolve, reject) => {
      this.dispatch(method, parameters, { method, limit: UNARMED, settle: resolve }, reject);
    });
  }

  /**
   * Like `request` for a caller that reads every reply: completes with what `read` makes of the
   * result as it arrives, and fails with an error value (the server's error, "Connection lost",
   * ...) or with what `read` throws. Spares such a caller a promise of its own per call.
   * @throws when the connection is not ready for requests.
   */
  requestRead<T>(method: string, parameters: unknown[], read: (result: unknown) => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.dispatch(method, parameters, new ReadCall(method, read, resolve, reject), reject);
    });
  }

  // Sends one request whose outcome goes to `pending`; a refusal to send goes to `fail`.
  private dispatch(
    method: string,
    parameters: unknown[],
    pending: Pending,
    fail: (reason: Error) => void,
  ): void {
    const connection = this.connection;
    if (connection.status !== ConnectionStatus.CONNECTED) {
      fail(new RequestFailure('DISCONNECTED', connection.host));
      return;
    }
    this.requestId += 1;
    const id = this.requestId;
    const text = ElectrumProtocol.buildRequestObject(method, parameters, id);
    if (log.network.enabled) log.network(`Sending request '${method}' to '${connection.host}'`);
    pending.limit = this.limitFor(connection.clock.now());
    this.requestResolvers.set(id, pending);
    try {
      connection.send(text);
    } catch (error) {
      this.release(id);
      fail(asError(error));
    }
  }

  // A reply lost to a bad line would otherwise leave the caller waiting for as long as the link
  // stays up. The limit lies beyond the link's own silence check, so a silent link still ends
  // its calls with "Connection lost".
  private limitFor(sentAt: number): Limit {
    const last = this.lastLimit;
    if (last !== undefined && last.sentAt === sentAt && last.waiting > 0) {
      last.waiting += 1;
      return last;
    }
    const clock = this.connection.clock;
    const limit: Limit = {
      sentAt,
      waiting: 1,
      timer: clock.setTimeout(() => {
        this.expire(limit);
      }, this.connection.timeout + REQUEST_LIMIT_MARGIN),
    };
    this.lastLimit = limit;
    return limit;
  }

  private expire(limit: Limit): void {
    for (const [key, pending] of this.requestResolvers) {
      if (pending.limit !== limit) continue;
      this.requestResolvers.delete(key);
      log.errors(`Request '${pending.method}' to '${this.connection.host}' timed out.`);
      pending.settle(new RequestFailure('REQUEST_TIMEOUT'));
    }
    limit.waiting = 0;
  }

  /** Takes a pending request off the table; its limit's timer goes with the last of them. */
  private release(id: number): Pending | undefined {
    const pending = this.requestResolvers.get(id);
    if (pending === undefined) return undefined;
    this.requestResolvers.delete(id);
    pending.limit.waiting -= 1;
    if (pending.limit.waiting === 0) this.connection.clock.clearTimeout(pending.limit.timer);
    return pending;
  }

  async subscribe(callback: Callback, method: string, ...parameters: unknown[]): Promise<boolean> {
    if (!this.listeners(method).includes(callback)) this.on(method, callback);
    const text = JSON.stringify(parameters);
    this.subscriptionMethods.set(method, [...(this.subscriptionMethods.get(method) ?? []), text]);
    this.subscriptionCallbacks.set(callback, [
      ...(this.subscriptionCallbacks.get(callback) ?? []),
      [method, text],
    ]);
    callback(await this.request(method, parameters));
    return true;
  }

  async unsubscribe(
    callback: Callback,
    method: string,
    ...parameters: unknown[]
  ): Promise<boolean> {
    const connection = this.connection;
    const name = callback.name;
    if (connection.status !== ConnectionStatus.CONNECTED) {
      throw new Error(
        `Unable to send unsubscribe request to a disconnected server '${connection.host}'.`,
      );
    }
    const records = this.subscriptionMethods.get(method);
    if (!records || records.length === 0) {
      throw new Error(`Cannot unsubscribe from '${method}' since the method has no subscriptions.`);
    }
    const pairs = this.subscriptionCallbacks.get(callback);
    if (!pairs) {
      throw new Error(`Cannot unsubscribe with '${name}' since the callback has no subscriptions.`);
    }
    const text = JSON.stringify(parameters);
    if (!records.includes(text)) {
      throw new Error(
        `Cannot unsubscribe from '${method}' since it has no subscription with the given parameters.`,
      );
    }
    const pairIndex = pairs.findIndex(([m, p]) => m === method && p === text);
    if (pairIndex === -1) {
      throw new Error(
        `Cannot unsubscribe with '${name}' since it has no subscription with the given method and parameters.`,
      );
    }
    if (records.filter((r) => r === text).length === 1) {
      this.subscriptionMethods.set(
        method,
        records.filter((r) => r !== text),
      );
      if (method.endsWith('.subscribe')) {
        await this.request(method.replace('.subscribe', '.unsubscribe'), parameters);
      }
    } else {
      // Several subscriptions share these parameters: drop one record, the server keeps serving.
      const index = records.indexOf(text);
      this.subscriptionMethods.set(
        method,
        records.filter((_, i) => i !== index),
      );
    }
    if (pairs.filter(([m]) => m === method).length === 1) this.removeListener(method, callback);
    const remaining = pairs.filter((_, i) => i !== pairIndex);
    if (remaining.length === 0) this.subscriptionCallbacks.delete(callback);
    else this.subscriptionCallbacks.set(callback, remaining);
    // The parameters (addresses) stay out of the log.
    log.client(`Unsubscribed callback '${name}' from '${method}'.`);
    return true;
  }

  readonly resubscribeOnConnect = async (): Promise<boolean> => {
    const connection = this.connection;
    log.client(`Connected to '${connection.hostIdentifier}'.`);
    for (const event of this.eventNames()) {
      const method = String(event);
      if (RESERVED_EVENTS.has(method)) continue;
      const records = this.subscriptionMethods.get(method);
      if (!records) {
        throw new Error(
          `Unable to resubscribe to ${method} at ${connection.hostIdentifier} due to missing subscription data.`,
        );
      }
      for (const text of records) {
        await this.request(method, JSON.parse(text) as unknown[]);
      }
      log.client(
        `Restored ${records.length} previous '${method}' subscriptions for '${connection.hostIdentifier}'`,
      );
    }
    return true;
  };

  /** Routes one message of the connection to its waiting request or as a notification event. */
  readonly response = (message: RPCMessage): void => {
    const host = this.connection.host;
    if (isRPCNotification(message)) {
      const method = message.method;
      // A server must not be able to fake the client's own events.
      if (typeof method !== 'string' || RESERVED_EVENTS.has(method)) {
        log.errors(`Dropped a notification with a reserved or missing method from '${host}'`);
        return;
      }
      log.client(`Received notification for '${method}' from '${host}'`);
      this.emit(method, message.params);
      return;
    }
    if (message.id === null) {
      throw new Error('Internal error: Received an RPC response with ID null.');
    }
    const id = message.id;
    const pending = this.release(requestIdOf(id));
    if (!pending) throw new Error('Internal error: Callback for response not available.');
    if (isRPCErrorResponse(message) && carriesError(message.error)) {
      // the connection stands in for a reply it could not read with its own error, which no
      // server's JSON can make
      const error = message.error;
      pending.settle(
        error instanceof UnreadableReplyError
          ? error
          : new ServerError(errorMessage(error), rpcCodeOf(error)),
      );
    } else {
      pending.settle(message.result);
    }
  };

  /** Fails the request whose reply was too large to read; the others wait on. */
  readonly refuseTooLarge = (id: unknown): void => {
    const pending = this.release(requestIdOf(id));
    if (!pending) throw new Error('Internal error: Callback for response not available.');
    log.errors(`Reply to '${pending.method}' from '${this.connection.host}' was too large.`);
    pending.settle(new ReplyTooLargeError(pending.method, MAX_REPLY_CHARS));
  };

  readonly onConnectionDisconnect = (): void => {
    this.emit('disconnected');
    this.settleAll(new RequestFailure('CONNECTION_LOST'));
  };

  // Oldest first: ids only grow, so the table's insertion order is ascending.
  private settleAll(error: Error): void {
    for (const id of [...this.requestResolvers.keys()]) this.release(id)?.settle(error);
  }
}
