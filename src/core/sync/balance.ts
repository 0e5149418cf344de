// The wallet's NEXA balance: the server's balances of all its addresses, summed exactly.
import type { AddressBalance } from '../../rostrum';

/** Satoshis as decimal text; `unconfirmed` is negative while spends are pending. */
export interface WalletBalance {
  readonly confirmed: string;
  readonly unconfirmed: string;
}

export interface BalanceRostrum {
  getBalance(address: string): Promise<AddressBalance>;
}

export const ZERO_BALANCE: WalletBalance = { confirmed: '0', unconfirmed: '0' };

/** The balances of the addresses in their order; all requests go out at once. */
export function fetchTotalBalance(
  rostrum: BalanceRostrum,
  addresses: readonly string[],
): Promise<AddressBalance[]> {
  return Promise.all(addresses.map((address) => rostrum.getBalance(address)));
}

export function sumBlance(balances: readonly AddressBalance[]): WalletBalance {
  let confirmed = 0n;
  let unconfirmed = 0n;
  for (const b of balances) {
    confirmed += b.confirmed;
    unconfirmed += b.unconfirmed;
  }
  return { confirmed: confirmed.toString(), unconfirmed: unconfirmed.toString() };
}
