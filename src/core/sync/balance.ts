// The wallet's NEXA balance: the server's balances of all its addresses, summed exactly.
import { serverInteger } from './serverNumbers';

/** Satoshis as decimal text; `unconfirmed` is negative while spends are pending. */
export interface WalletBalance {
  readonly confirmed: string;
  readonly unconfirmed: string;
}

export interface AddressBalanceLike {
  readonly confirmed?: unknown;
  readonly unconfirmed?: unknown;
}

export interface BalanceRostrum {
  getBalance(address: string): Promise<AddressBalanceLike>;
}

export const ZERO_BALANCE: WalletBalance = { confirmed: '0', unconfirmed: '0' };

/** The balances of the addresses in their order; all requests go out at once. */
export function fetchTotalBalance(
  rostrum: BalanceRostrum,
  addresses: readonly string[],
): Promise<AddressBalanceLike[]> {
  return Promise.all(addresses.map((address) => rostrum.getBalance(address)));
}

export function sumBlance(balances: readonly AddressBalanceLike[]): WalletBalance {
  let confirmed = 0n;
  let unconfirmed = 0n;
  for (const b of balances) {
    confirmed += serverInteger(b.confirmed, 'confirmed');
    unconfirmed += serverInteger(b.unconfirmed, 'unconfirmed');
  }
  return { confirmed: confirmed.toString(), unconfirmed: unconfirmed.toString() };
}
