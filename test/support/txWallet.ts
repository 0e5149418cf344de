/**
 * A wallet and its server for the transaction builders' tests: keys from a fixed phrase, the
 * WebSocket fake over its chain, and readers of what a built transaction does.
 *
 *   const net = await TxNet.start();                 // server, connected facade, build context
 *   const keys = walletKeys(3, 2);                   // 3 receive and 2 change addresses
 *   net.chain.addCoin({ address: keys.receiveKeys[0]!.address, value: 10_000 });
 *   net.grant(keys.receiveKeys[1]!.address, testGroup('gold'), words.all);
 *   ...
 *   await net.close();
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { tirsel } from '../../src/nexa';
import type { Output, Transaction } from '../../src/nexa';
import type { Clock, RostrumProvider } from '../../src/rostrum';
import type { BuildContext, WalletKeys } from '../../src/core';
import { FakeRostrum, loopbackProvider, type FakeRostrumOptions } from './fakeRostrum';
import { readOutput, type Coin, type CoinSeed, type FakeChain } from './fakeChain';
import { authority, fixtureWallet } from './walletFixture';

/** The fixed test wallet's first receive and change addresses. */
export function walletKeys(receive = 2, change = 2): WalletKeys {
  return fixtureWallet(receive, change).keys;
}

/** An address of nobody in the wallet. */
export const STRANGER = tirsel.PrivateKey.fromBuffer(sha256(utf8ToBytes('stranger')))
  .toAddress()
  .toString();

/** Authority words as the server lists them: signed, so below 0. */
export const words = {
  /** Every permission, and a nonce as a genesis authority has. */
  all: authority('mint', 'melt', 'baton', 'rescript', 'subgroup') | 77n,
  mintOnly: authority('mint'),
  meltOnly: authority('melt'),
  mintBaton: authority('mint', 'baton'),
  meltBaton: authority('melt', 'baton'),
};

/** What one output of a built transaction pays, read from its script. */
export interface PaidOutput {
  readonly address?: string;
  readonly satoshis: bigint;
  /** The group's address text. */
  readonly group?: string;
  /** Signed: below 0 an authority word. */
  readonly quantity?: bigint;
  readonly data?: true;
  /** The locking script in hex, for an output to no template address. */
  readonly script?: string;
}

function paidOutput(output: Output): PaidOutput {
  const satoshis = output.satoshisBig;
  if (output.script.isDataOut()) return { satoshis, data: true };
  const read = readOutput(output);
  return read.address === undefined
    ? { script: output.script.toHex(), satoshis }
    : { ...read, satoshis };
}

export function paidOutputs(tx: Transaction): PaidOutput[] {
  return tx.outputs.map(paidOutput);
}

/** The outpoint hash texts a transaction spends, in input order. */
export function spentOutpoints(tx: Transaction): string[] {
  return tx.inputs.map((input) => bytesToHex(input.prevTxId));
}

/** The fake server with its chain, a facade connected to it and a build context over it. */
export class TxNet {
  private constructor(
    readonly server: FakeRostrum,
    readonly provider: RostrumProvider,
    readonly ctx: BuildContext,
  ) {}

  /** `clock` drives the facade's timers (keep-alive, reconnection) by hand. */
  static async start(
    options: FakeRostrumOptions & { listsAhead?: number; clock?: Clock } = {},
  ): Promise<TxNet> {
    const server = await FakeRostrum.start(options);
    const provider = loopbackProvider(server, { clock: options.clock });
    await provider.connect();
    return new TxNet(server, provider, { server: provider, listsAhead: options.listsAhead });
  }

  get chain(): FakeChain {
    return this.server.chain;
  }

  /** Coins for the wallet: `values` satoshis each on `address`, confirmed. */
  fund(address: string, ...values: number[]): Coin[] {
    return values.map((value) => this.chain.addCoin({ address, value, height: 50 }));
  }

  /** A grouped coin of 546 satoshis. */
  grant(
    address: string,
    group: { readonly address: string },
    quantity: bigint,
    seed: Partial<CoinSeed> = {},
  ): Coin {
    return this.chain.addCoin({
      address,
      value: 546,
      group: group.address,
      quantity,
      height: 50,
      ...seed,
    });
  }

  /** Broadcasts through the facade, as the wallet would; answers the server's idem. */
  send(tx: Transaction): Promise<string> {
    return this.provider.broadcast(tx.serialize());
  }

  async close(): Promise<void> {
    await this.provider.disconnect();
    await this.server.close();
  }
}
