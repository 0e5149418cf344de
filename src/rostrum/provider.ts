// The wallet's facade over the Rostrum client: the ten remote calls, error values raised as
// exceptions, connecting and closing.
import { ElectrumClient } from './client';
import type { ConnectionOptions } from './connection';
import type { RostrumParams } from './params';
import type {
  AddressBalance,
  AddressFirstUse,
  AddressHistoryEntry,
  BlockTip,
  NexaUtxo,
  ServerVersion,
  TokenUnspentList,
  TokenUtxo,
  UtxoDetails,
  VerboseTransaction,
} from './records';

export const CLIENT_IDENTIFIER = 'org.nexa.veltrano';
export const PROTOCOL_VERSION = '1.4.3';

export interface RostrumProviderOptions extends ConnectionOptions {
  /** Where `reloadClient` reads the saved server from; the given parameters otherwise. */
  loadParams?: () => RostrumParams;
}

export class RostrumProvider {
  client: ElectrumClient;
  private readonly options: RostrumProviderOptions;
  private params: RostrumParams;

  /** Builds the client for the server; nothing is sent until `connect`. */
  constructor(params: RostrumParams, options: RostrumProviderOptions = {}) {
    this.options = options;
    this.params = params;
    this.client = this.buildClient(params);
  }

  private buildClient(params: RostrumParams): ElectrumClient {
    const { clock, socketFactory, reportError } = this.options;
    return new ElectrumClient(
      CLIENT_IDENTIFIER,
      PROTOCOL_VERSION,
      params.host,
      params.port,
      params.scheme,
      undefined,
      undefined,
      true,
      { clock, socketFactory, reportError },
    );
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

  /**
   * Sends one request and answers its result.
   * @throws the server's error message, "Connection lost", "Manual disconnection", or the
   * not-connected error.
   */
  async execute(method: string, parameters: unknown[]): Promise<unknown> {
    const outcome = await this.client.request(method, parameters);
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }

  async getVersion(): Promise<ServerVersion> {
    return (await this.execute('server.version', [])) as ServerVersion;
  }

  async getBlockTip(): Promise<BlockTip> {
    return (await this.execute('blockchain.headers.tip', [])) as BlockTip;
  }

  async getBalance(address: string): Promise<AddressBalance> {
    return (await this.execute('blockchain.address.get_balance', [
      address,
      'exclude_tokens',
    ])) as AddressBalance;
  }

  async getTransactionsHistory(address: string): Promise<AddressHistoryEntry[]> {
    return (await this.execute('blockchain.address.get_history', [
      address,
    ])) as AddressHistoryEntry[];
  }

  async getFirstUse(address: string): Promise<AddressFirstUse> {
    return (await this.execute('blockchain.address.get_first_use', [address])) as AddressFirstUse;
  }

  async getTransaction(id: string, verbose = true): Promise<VerboseTransaction> {
    return (await this.execute('blockchain.transaction.get', [id, verbose])) as VerboseTransaction;
  }

  async getUtxo(outpoint: string): Promise<UtxoDetails> {
    return (await this.execute('blockchain.utxo.get', [outpoint])) as UtxoDetails;
  }

  async getNexaUtxos(address: string): Promise<NexaUtxo[]> {
    return (await this.execute('blockchain.address.listunspent', [
      address,
      'exclude_tokens',
    ])) as NexaUtxo[];
  }

  /** The reply's unspent list; no value when the reply has none. */
  async getTokenUtxos(address: string, token: string): Promise<TokenUtxo[] | undefined> {
    const reply = (await this.execute('token.address.listunspent', [address, null, token])) as
      Partial<TokenUnspentList> | null | undefined;
    return typeof reply === 'object' && reply !== null ? reply.unspent : undefined;
  }

  /** Answers the transaction's idem. */
  async broadcast(txHex: string): Promise<string> {
    return (await this.execute('blockchain.transaction.broadcast', [txHex])) as string;
  }
}
