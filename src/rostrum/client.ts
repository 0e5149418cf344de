// Request and reply layer over one connection: numeric ids, one pending resolver per request,
// error replies as error values, notifications as events, and settling of every pending request.
import { EventEmitter } from 'eventemitter3';
import { ConnectionStatus, ElectrumConnection } from './connection';
import type { ConnectionOptions } from './connection';
import { log } from './log';
import { ElectrumProtocol, isRPCErrorResponse, isRPCNotification } from './protocol';
import type { RPCMessage } from './protocol';
import type { TimerHandle } from './clock';
import { describe, reportUnhandled } from './socket';
import type { ErrorReporter, TransportScheme } from './socket';

type Resolver = (outcome: unknown) => void;
type Callback = (outcome: unknown) => void;

interface Pending {
  resolve: Resolver;
  timer: TimerHandle;
}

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

// The version reply's rule: null, false, zero or an empty text mean no error.
function carriesError(error: unknown): boolean {
  return error !== undefined && error !== null && error !== false && error !== 0 && error !== '';
}

export class ElectrumClient extends EventEmitter {
  readonly connection: ElectrumConnection;
  requestId = 0;
  readonly requestResolvers = new Map<string, Pending>();
  readonly subscriptionMethods = new Map<string, string[]>();
  readonly subscriptionCallbacks = new Map<Callback, [string, string][]>();
  private readonly reportError: ErrorReporter;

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
    connection.removeListener('connect', this.onConnectionConnect);
    connection.removeListener('connect', this.emitConnected);
    connection.removeListener('disconnect', this.onConnectionDisconnect);
    connection.removeListener('error', this.emitError);
    connection.on('statement', this.response);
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
    this.settleAll(new Error('Manual disconnection'));
    return this.connection.disconnect(force);
  }

  /**
   * Sends one request; completes with the server's result or an error value.
   * @throws when the connection is not ready for requests.
   */
  request(method: string, parameters: unknown[]): Promise<unknown> {
    const connection = this.connection;
    if (connection.status !== ConnectionStatus.CONNECTED) {
      return Promise.reject(
        new Error(`Unable to send request to a disconnected server '${connection.host}'.`),
      );
    }
    this.requestId += 1;
    const id = this.requestId;
    const key = String(id);
    const text = ElectrumProtocol.buildRequestObject(method, parameters, id);
    log.network(`Sending request '${method}' to '${connection.host}'`);
    return new Promise<unknown>((resolve, reject) => {
      // A reply lost to a bad line would otherwise leave the caller waiting for as long as the
      // link stays up. The limit lies beyond the link's own silence check, so a silent link
      // still ends its calls with "Connection lost".
      const timer = connection.clock.setTimeout(() => {
        if (this.requestResolvers.get(key)?.resolve !== resolve) return;
        this.requestResolvers.delete(key);
        log.errors(`Request '${method}' to '${connection.host}' timed out.`);
        resolve(new Error('Request timed out'));
      }, connection.timeout + REQUEST_LIMIT_MARGIN);
      this.requestResolvers.set(key, { resolve, timer });
      try {
        connection.send(text);
      } catch (error) {
        this.requestResolvers.delete(key);
        connection.clock.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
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
    const key = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
    const pending = this.requestResolvers.get(key);
    if (!pending) throw new Error('Internal error: Callback for response not available.');
    this.requestResolvers.delete(key);
    this.connection.clock.clearTimeout(pending.timer);
    if (isRPCErrorResponse(message) && carriesError(message.error)) {
      pending.resolve(new Error(errorMessage(message.error)));
    } else {
      pending.resolve(message.result);
    }
  };

  readonly onConnectionDisconnect = (): void => {
    this.emit('disconnected');
    this.settleAll(new Error('Connection lost'));
  };

  private settleAll(error: Error): void {
    const keys = [...this.requestResolvers.keys()].sort((a, b) => Number(a) - Number(b));
    for (const key of keys) {
      const pending = this.requestResolvers.get(key);
      if (!pending) continue;
      this.requestResolvers.delete(key);
      this.connection.clock.clearTimeout(pending.timer);
      pending.resolve(error);
    }
  }
}
