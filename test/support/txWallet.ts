/**
 * A wallet and its server for the transaction builders' tests: keys from a fixed phrase, the
 * WebSocket fake over its chain, and readers of what a built transaction does.
 *
 *   const net = await TxNet.start();                 // server, connected facade, build context
 *   const keys = walletKeys(3, 2);                   // 3 receive and 2 change addresses
 *   net.chain.addCoin({ address: keys.receiveKeys[0]!.address, value: 10_000 });
 *   const group = testGroup('gold');                 // a group id and its address
 *   ...
 *   await net.close();
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { tirsel } from '../../src/nexa';
import type { Output, Transaction } from '../../src/nexa';
import { RostrumProvider, type Clock } from '../../src/rostrum';
import type { BuildContext } from '../../src/core/tx/builderCore';
import { generateAccountKey, generateKeysAndAddresses } from '../../src/core/wallet/keys';
import type { WalletKeys } from '../../src/core/wallet/keys';
import { FakeRostrum, wsSocketFactory, type FakeRostrumOptions } from './fakeRostrum';
import type { Coin, CoinSeed, FakeChain } from './fakeChain';

const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

let account: ReturnType<typeof generateAccountKey> | undefined;

/** The fixed test wallet's first receive and change addresses. */
export function walletKeys(receive = 2, change = 2): WalletKeys {
  account ??= generateAccountKey(PHRASE);
  return generateKeysAndAddresses(account, 0, receive, 0, change);
}

/** An address of nobody in the wallet. */
export const STRANGER = tirsel.PrivateKey.fromBuffer(sha256(new TextEncoder().encode('stranger')))
  .toAddress()
  .toString();

export interface TestGroup {
  readonly id: string;
  readonly address: string;
}

/** A group id of its own for each label. */
export function testGroup(label: string): TestGroup {
  const id = sha256(new TextEncoder().encode(`group ${label}`));
  return {
    id: bytesToHex(id),
    address: new tirsel.Address(id, tirsel.Networks.livenet, 'GROUP').toString(),
  };
}

const { ACTIVE_FLAG_BITS, AUTHORITY, MINT, MELT, BATON } = tirsel.GroupToken.authFlags;

/** Authority words as the server lists them: signed, so below 0. */
export const words = {
  all: BigInt.asIntN(64, ACTIVE_FLAG_BITS | 77n),
  mintOnly: BigInt.asIntN(64, AUTHORITY | MINT),
  meltOnly: BigInt.asIntN(64, AUTHORITY | MELT),
  mintBaton: BigInt.asIntN(64, AUTHORITY | MINT | BATON),
  meltBaton: BigInt.asIntN(64, AUTHORITY | MELT | BATON),
};

/** What one output of a built transaction pays, read from its script. */
export interface PaidOutput {
  readonly address?: string;
  readonly satoshis: bigint;
  /** Group id in hex. */
  readonly group?: string;
  /** Signed: below 0 an authority word. */
  readonly quantity?: bigint;
  readonly data?: true;
  /** The locking script in hex, for an output to no template address. */
  readonly script?: string;
}

export function paidOutput(output: Output): PaidOutput {
  const script = output.script;
  if (script.isDataOut()) return { satoshis: output.satoshisBig, data: true };
  const parts = script.getTemplateParts();
  if (!parts) return { script: script.toHex(), satoshis: output.satoshisBig };
  const address = tirsel.Address.fromScriptTemplate(
    parts.templateHash,
    parts.constraintHash,
  ).toString();
  if (!parts.groupId || !parts.groupAmount) return { address, satoshis: output.satoshisBig };
  return {
    address,
    satoshis: output.satoshisBig,
    group: bytesToHex(parts.groupId),
    quantity: tirsel.GroupToken.getAmountValue(parts.groupAmount),
  };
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
    const provider = new RostrumProvider(server.params, {
      socketFactory: wsSocketFactory,
      clock: options.clock,
    });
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
  grant(address: string, group: TestGroup, quantity: bigint, seed: Partial<CoinSeed> = {}): Coin {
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
