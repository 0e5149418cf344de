/**
 * A wallet of a fixed phrase with coins on the fake chain that it can really spend: the coins
 * carry the locking scripts of its addresses, so what it signs passes the chain's validator.
 *
 *   const wallet = fixtureWallet();                       // 3 receive and 3 change addresses
 *   const coin = walletCoin(chain, { value: 10_000 });    // on the first receive address
 *   const auth = walletCoin(chain, { group: G, quantity: authority('mint', 'baton') });
 *   new tirsel.Transaction().from(utxoOf(coin)).to(...).change(...).sign(wallet.keyOf(coin.address));
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { tirsel } from '../../src/nexa';
import type { HDPrivateKey, UtxoRecord } from '../../src/nexa';
import { generateAccountKey, generateKeysAndAddresses, type WalletKeys } from '../../src/core';
import { Authority } from './chainValidator';
import type { Coin, CoinSeed, FakeChain } from './fakeChain';

/** A published BIP-39 test phrase; no real wallet's. */
export const FIXTURE_PHRASE =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';

export interface FixtureWallet {
  readonly phrase: string;
  readonly account: HDPrivateKey;
  /** Receive and change keys from index 0, the newest last, as the wallet keeps them. */
  readonly keys: WalletKeys;
  /** @throws Error for an address that is not one of these keys' */
  keyOf(address: string): HDPrivateKey;
}

// deriving the account runs the phrase's 2048 rounds of PBKDF2: once per test run is enough
let account: HDPrivateKey | undefined;

export function fixtureWallet(receive = 3, change = 3): FixtureWallet {
  account ??= generateAccountKey(FIXTURE_PHRASE);
  const keys = generateKeysAndAddresses(account, 0, receive, 0, change);
  const all = [...keys.receiveKeys, ...keys.changeKeys];
  return {
    phrase: FIXTURE_PHRASE,
    account,
    keys,
    keyOf(address) {
      const found = all.find((k) => k.address === address);
      if (!found) throw new Error(`${address} is not an address of the fixture wallet`);
      return found.key;
    },
  };
}

let firstReceive: string | undefined;

/** Seeds a coin paying the wallet's first receive address unless `address` names another. */
export function walletCoin(
  chain: FakeChain,
  seed: Omit<CoinSeed, 'address'> & { readonly address?: string },
): Coin {
  // the default is derived once, not for every coin seeded
  firstReceive ??= fixtureWallet(1, 0).keys.receiveKeys[0]!.address;
  const address = seed.address ?? firstReceive;
  return chain.addCoin({ height: 90, ...seed, address });
}

/** The record `Transaction.from` takes to spend the coin. */
export function utxoOf(coin: Coin): UtxoRecord {
  return {
    txId: coin.outpoint,
    outputIndex: coin.index,
    address: coin.address,
    satoshis: Number(coin.value),
  };
}

/** A group of a made-up 32-byte id (its id flags zero), and its GROUP address text. */
export function testGroup(label: string): { readonly id: Uint8Array; readonly address: string } {
  const id = sha256(utf8ToBytes(`group ${label}`));
  id[30] = 0;
  id[31] = 0;
  return { id, address: groupAddress(id) };
}

/** The GROUP address text of a group or subgroup id. */
export function groupAddress(id: Uint8Array): string {
  return new tirsel.Address(id, undefined, 'GROUP').toString();
}

export type Permission = 'mint' | 'melt' | 'baton' | 'rescript' | 'subgroup';

const FLAG: Record<Permission, bigint> = {
  mint: Authority.MINT,
  melt: Authority.MELT,
  baton: Authority.BATON,
  rescript: Authority.RESCRIPT,
  subgroup: Authority.SUBGROUP,
};

/** An authority word with these permissions, in the signed form the server reports. */
export function authority(...permissions: Permission[]): bigint {
  const word = permissions.reduce((w, p) => w | FLAG[p], Authority.AUTHORITY);
  return BigInt.asIntN(64, word);
}
