// The wallet's keys: the account key at m/44'/29223'/0' of the phrase's BIP-32 tree, and below it
// the receive (0) and change (1) chains of script-template addresses.
import { mnemonicToSeedSync } from '@scure/bip39';
import { tirsel } from '../../nexa';
import type { HDPrivateKey } from '../../nexa';

export const PURPOSE = 44;
export const COIN_TYPE = 29223;
export const ACCOUNT = 0;
export const RECEIVE_CHAIN = 0;
export const CHANGE_CHAIN = 1;

/** One derived key and the text of its address. */
export interface AddressKey {
  key: HDPrivateKey;
  address: string;
}

/** Receive and change keys in index order; the last of each is the current address. */
export interface WalletKeys {
  receiveKeys: AddressKey[];
  changeKeys: AddressKey[];
}

/** The account key of the phrase (and optional BIP-39 passphrase). */
export function generateAccountKey(phrase: string, passphrase = ''): HDPrivateKey {
  const seed = mnemonicToSeedSync(phrase, passphrase);
  try {
    return tirsel.HDPrivateKey.fromSeed(seed)
      .deriveChild(PURPOSE, true)
      .deriveChild(COIN_TYPE, true)
      .deriveChild(ACCOUNT, true);
  } finally {
    seed.fill(0);
  }
}

/** The address text of a derived key: its public key's script-template address on the main network. */
export function addressOf(key: HDPrivateKey): string {
  return key.getPublicKey().toAddress().toString();
}

function deriveRange(chain: HDPrivateKey, from: number, end: number): AddressKey[] {
  const keys: AddressKey[] = [];
  for (let i = from; i < end; i++) {
    const key = chain.deriveChild(i, false);
    keys.push({ key, address: addressOf(key) });
  }
  return keys;
}

/**
 * Receive keys of indexes rFrom to rEnd - 1 and change keys of cFrom to cEnd - 1; an end not above
 * its first index gives an empty list.
 * @throws RangeError for an index that is not a whole number from 0 below 2^31.
 */
export function generateKeysAndAddresses(
  account: HDPrivateKey,
  rFrom: number,
  rEnd: number,
  cFrom: number,
  cEnd: number,
): WalletKeys {
  for (const [name, value] of Object.entries({ rFrom, rEnd, cFrom, cEnd })) {
    if (!Number.isSafeInteger(value) || value < 0 || value > 0x80000000) {
      throw new RangeError(`"${name}" expected a whole number from 0 to 2^31, got ${value}`);
    }
  }
  return {
    receiveKeys: deriveRange(account.deriveChild(RECEIVE_CHAIN, false), rFrom, rEnd),
    changeKeys: deriveRange(account.deriveChild(CHANGE_CHAIN, false), cFrom, cEnd),
  };
}
