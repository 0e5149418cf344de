// The wallet's facade over the Rostrum client: the ten remote calls, each reply read into its
// checked record, error values raised as exceptions, connecting and closing.
import { ElectrumClient } from './client';
import type { ConnectionOptions } from './connection';
import type { RostrumParams } from './params';
import { reportUnhandled } from './socket';
import type {
  AddressBalance,
  AddressFirstUse,
  AddressHistoryEntry,
  BlockTip,
  NexaUtxo,
  ServerVersion,
  TokenUtxo,
  UtxoDetails,
  VerboseTransaction,
} from './records';
import {
  readAddressBalance,
  readAddressFirstUse,
  readAddressHistory,
  readBlockTip,
  readBroadcastIdem,
  readNexaUtxos,
  readServerVersion,
  readTokenUnspentList,
  readTransactionHex,
  readUtxoDetails,
  readVerboseTransactionOf,
} from './replies';
import type { ReplyReader, TransactionName } from './replies';
import { TooManyPagesError } from './errors';

export const CLIENT_IDENTIFIER = 'org.nexa.veltrano';
export const PROTOCOL_VERSION = '1.4.3';
/** Pages of one address's token list followed before the list is refused as endless. */
export const MAX_TOKEN_PAGES = 100;

export interface RostrumProviderOptions extends ConnectionOptions {
  /** Where `reloadClient` reads the saved server from; the given parameters otherwise. */
  loadParams?: () => RostrumParams;
}

/** Told true each time the link is up (version agreed) and false each time it is lost. */
export type LinkListener = (up: boolean) => void;

/**
 * The wallet's remote calls, each answering its reply read into a checked record. A call fails
 * with ServerError (the server's error message), RequestFailure ("Connection lost", "Request timed
 * out", "Manual disconnection", the not-connected error) or MalformedReplyError (a reply that does
 * not fit its record).
 */
export class RostrumProvider {
  client: ElectrumClient;
  private readonly options: RostrumProviderOptions;
  private params: RostrumParams;
  // Kept here rather than on the client, so they outlive a client replaced by `reloadClient`.
  private readonly linkListeners = new Set<LinkListener>();

  /** Builds the client for the server; nothing is sent until `connect`. */
  constructor(params: RostrumParams, options: RostrumProviderOptions = {}) {
    this.options = options;
    this.params = params;
    this.client = this.buildClient(params);
  }

  private buildClient(params: RostrumParams): ElectrumClient {
    const { clock, socketFactory, reportError, nextTask } = this.options;
    const client = new ElectrumClient(
      CLIENT_IDENTIFIER,
      PROTOCOL_VERSION,
      params.host,
      params.port,
      params.scheme,
      undefined,
      undefined,
      true,
      { clock, socketFactory, reportError, nextTask },
    );
    client.on('connected', () => this.tellLink(true));
    client.on('disconnected', () => this.tellLink(false));
    return client;
  }

  private tellLink(up: boolean): void {
    for (const listener of [...this.linkListeners]) {
      // a failing listener must not stop the others, nor the negotiation that announced the link
      try {
        listener(up);
      } catch (error) {
        (this.options.reportError ?? reportUnhandled)(error);
      }
    }
  }

  /**
   * Tells `listener` each time the link comes up or is lost, retries included, until the facade
   * is closed; answers the function that stops it.
   */
  onLinkChange(listener: LinkListener): () => void {
    this.linkListeners.add(listener);
    return () => {
      this.linkListeners.delete(listener);
    };
  }

  /** The server this facade talks to. */
  get serverParams(): RostrumParams {
    return { ...this.params };
  }

  /**
   * Opens the link and negotiates the protocol version.
   * @throws the client's failure value when the server cannot be reached or refuses the version.
   */
  async connect(): Promise<void> {
    try {
      await this.client.connect();
    } catch (failure) {
      if (failure instanceof Error) console.info(failure.message);
      else console.error(failure);
      throw failure;
    }
  }

  /** Closes the link for good; true once closed, false when closing failed. */
  async disconnect(): Promise<boolean> {
    try {
      return await this.client.disconnect(true, false);
    } catch (error) {
      console.error(error);
      return false;
    }
  }

  /** Replaces the client with one for the saved server and connects it. */
  async reloadClient(): Promise<void> {
    await this.disconnect();
    this.params = this.options.loadParams ? this.options.loadParams() : this.params;
    this.client = this.buildClient(this.params);
    await this.connect();
  }

  // One remote call whose reply is read by `reader`, the call's only way to its caller.
  private call<T>(reader: ReplyReader<T>, parameters: unknown[]): Promise<T> {
    return this.client.requestRead(reader.method, parameters, reader);
  }

  getVersion(): Promise<ServerVersion> {
    return this.call(readServerVersion, []);
  }

  getBlockTip(): Promise<BlockTip> {
    return this.call(readBlockTip, []);
  }

  getBalance(address: string): Promise<AddressBalance> {
    return this.call(readAddressBalance, [address, 'exclude_tokens']);
  }

  getTransactionsHistory(address: string): Promise<readonly AddressHistoryEntry[]> {
    return this.call(readAddressHistory, [address]);
  }

  getFirstUse(address: string): Promise<AddressFirstUse> {
    return this.call(readAddressFirstUse, [address]);
  }

  /**
   * The verbose record of the transaction whose `by` is `id` (by default the hash a history
   * lists, which may be its id or its idem); with `verbose` false the transaction's hex text.
   * @throws MalformedReplyError for a record of another transaction, naming the member
   */
  getTransaction(id: string, verbose?: true, by?: TransactionName): Promise<VerboseTransaction>;
  getTransaction(id: string, verbose: false): Promise<string>;
  getTransaction(
    id: string,
    verbose = true,
    by: TransactionName = 'listed',
  ): Promise<VerboseTransaction | string> {
    return verbose
      ? this.call(readVerboseTransactionOf(id, by), [id, true])
      : this.call(readTransactionHex, [id, false]);
  }

  getUtxo(outpoint: string): Promise<UtxoDetails> {
    return this.call(readUtxoDetails, [outpoint]);
  }

  getNexaUtxos(address: string): Promise<readonly NexaUtxo[]> {
    return this.call(readNexaUtxos, [address, 'exclude_tokens']);
  }

  /**
   * The reply's unspent list, every page of it: a cursor is followed to the list's end. No value
   * when a one-page reply has none.
   * @throws TooManyPagesError when the list runs past MAX_TOKEN_PAGES pages or a cursor repeats
   */
  async getTokenUtxos(address: string, token: string): Promise<readonly TokenUtxo[] | undefined> {
    let page = await this.call(readTokenUnspentList, [address, null, token]);
    if (!page.cursor) return page.unspent;
    const unspent = [...(page.unspent ?? [])];
    const cursors = new Set<string>();
    while (page.cursor) {
      // a server handing back a cursor it gave before would keep the wallet asking for ever
      if (cursors.size + 1 >= MAX_TOKEN_PAGES || cursors.has(page.cursor)) {
        throw new TooManyPagesError(readTokenUnspentList.method, MAX_TOKEN_PAGES);
      }
      cursors.add(page.cursor);
      page = await this.call(readTokenUnspentList, [address, page.cursor, token]);
      unspent.push(...(page.unspent ?? []));
    }
    return unspent;
  }

  /** Answers the transaction's idem. */
  broadcast(txHex: string): Promise<string> {
    return this.call(readBroadcastIdem, [txHex]);
  }
}
