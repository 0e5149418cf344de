// The walk over the wallet's addresses that every builder makes: all receive addresses, then all
// change addresses, each address's list taken in that order until the step has what it needs.
import type { PrivateKey } from '../../nexa';
import type { AddressKey, WalletKeys } from '../wallet/keys';

/** Receive addresses in index order, then change addresses in index order. */
export function scanOrder(keys: WalletKeys): readonly AddressKey[] {
  return [...keys.receiveKeys, ...keys.changeKeys];
}

function newest(list: readonly AddressKey[], which: string): AddressKey {
  const last = list.at(-1);
  if (!last) throw new RangeError(`"keys" expected at least one ${which} address`);
  return last;
}

/** @throws RangeError when the wallet has no receive address. */
export function newestReceive(keys: WalletKeys): AddressKey {
  return newest(keys.receiveKeys, 'receive');
}

/** @throws RangeError when the wallet has no change address. */
export function newestChange(keys: WalletKeys): AddressKey {
  return newest(keys.changeKeys, 'change');
}

/** The private key of a wallet address (receive addresses first), or nothing. */
export function keyOfAddress(keys: WalletKeys, address: string): PrivateKey | undefined {
  return scanOrder(keys)
    .find((k) => k.address === address)
    ?.key.getPrivateKey();
}

/** The lists asked of the server at once while the scan walks on; 1 asks one at a time. */
export const DEFAULT_LISTS_AHEAD = 8;

/**
 * Hands each address's list to `take`, in scan order, until `take` answers true; answers whether
 * it did. Up to `ahead` lists are asked for before they are needed, but `take` sees exactly the
 * lists, in exactly the order, that asking one at a time would give it, so what it chooses is the
 * same. A list asked ahead and never needed is dropped, its failure with it.
 * @throws the failure of a list `take` needed
 */
export async function scanAddresses<T>(
  addresses: readonly AddressKey[],
  list: (address: string) => Promise<T>,
  take: (items: T, holder: AddressKey) => boolean | Promise<boolean>,
  ahead = 1,
): Promise<boolean> {
  const asked: Promise<T>[] = [];
  const ask = (): void => {
    const pending = list(addresses[asked.length]!.address);
    // a list the scan stops before will reject with nobody waiting for it
    pending.catch(() => undefined);
    asked.push(pending);
  };
  for (let i = 0; i < addresses.length; i++) {
    while (asked.length < addresses.length && asked.length < i + Math.max(1, ahead)) ask();
    if (await take(await asked[i]!, addresses[i]!)) return true;
  }
  return false;
}
