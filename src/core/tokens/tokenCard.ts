// The records of one token group as the screens show it: its card and its transaction rows.
import type { TokenUtxo } from '../../rostrum';
import { parseAmountWithDecimals } from '../utils/amount';
import { TokenApiProvider } from './tokenApiProvider';

/** The permission words, matching the authority flags BATON, MINT, MELT, RESCRIPT, SUBGROUP. */
export type TokenPermission = 'authorise' | 'mint' | 'melt' | 'rescript' | 'subgroup';

/** The order in which a card lists its permissions. */
export const TOKEN_PERMISSIONS: readonly TokenPermission[] = [
  'authorise',
  'mint',
  'melt',
  'rescript',
  'subgroup',
];

/** "note" is a held permission the user has not picked for a new authority. */
export type PermissionState = 'active' | 'note' | 'disabled';

export interface PermissionEntry {
  readonly label: TokenPermission;
  readonly state: PermissionState;
}

/** One authority output of the group that the wallet holds; `authorise` is the baton flag. */
export interface AuthorityRow {
  readonly authorise: boolean;
  readonly mint: boolean;
  readonly melt: boolean;
  readonly rescript: boolean;
  readonly subgroup: boolean;
  /** The output's `outpoint_hash` as the server lists it. */
  readonly outpoint: string;
}

export const initKillPopupData: AuthorityRow = {
  authorise: false,
  mint: false,
  melt: false,
  rescript: false,
  subgroup: false,
  outpoint: '',
};

export interface SupplyAmount {
  readonly label: 'Supply';
  /** The supply scaled by the group's decimals, or "unknown". */
  readonly amount: string;
  /** The raw supply in base units, "0" when it cannot be read. */
  readonly rawAmount: string;
}

/** The supply shown when the service cannot give it. */
export const UNKNOWN_SUPPLY: SupplyAmount = { label: 'Supply', amount: 'unknown', rawAmount: '0' };

/** The card of one token group, kept by the "tokens" slice under the group address. */
export interface TokenCardData {
  readonly amount: SupplyAmount;
  /** Base units in the wallet's confirmed token outputs of the group. */
  readonly balance: bigint;
  /** Base units in its unconfirmed ones. */
  readonly pending: bigint;
  /** Exactly five entries, in the order of `TOKEN_PERMISSIONS`. */
  readonly permissions: PermissionEntry[];
  /** Receive addresses in index order, then change addresses; the server's order within one. */
  readonly authorities: AuthorityRow[];
}

/** The card of the import page, which knows only the supply. */
export type SupplyCardData = Pick<TokenCardData, 'amount'>;

/** One row of a token group's transaction table. */
export interface TokenTransactionRow {
  readonly action: string;
  /** 0 while unconfirmed. */
  readonly height: number;
  readonly timestamp: number;
  readonly txidem: string;
  readonly amount: string;
}

/** A permission is active when at least one held authority carries it. */
export function permissionEntries(authorities: readonly AuthorityRow[]): PermissionEntry[] {
  return TOKEN_PERMISSIONS.map((label) => ({
    label,
    state: authorities.some((row) => row[label]) ? 'active' : 'disabled',
  }));
}

/** The supply record of a card: the raw supply scaled by the group's decimals. */
export function supplyAmount(rawSupply: string, decimals: number): SupplyAmount {
  return {
    label: 'Supply',
    amount: parseAmountWithDecimals(rawSupply, decimals),
    rawAmount: rawSupply,
  };
}

/**
 * The card of a group from its supply and the wallet's token outputs of it, one list per address
 * in the wallet's order: token amounts summed by confirmation, every authority a row.
 */
export function buildTokenCard(
  amount: SupplyAmount,
  lists: readonly (readonly TokenUtxo[])[],
): TokenCardData {
  let balance = 0n;
  let pending = 0n;
  const authorities: AuthorityRow[] = [];
  for (const utxo of lists.flat()) {
    const quantity = utxo.token_amount;
    if (quantity > 0n) {
      if (utxo.height > 0) balance += quantity;
      else pending += quantity;
      continue;
    }
    // a grouped output of no quantity is neither tokens nor an authority
    if (quantity === 0n) continue;
    const words = TokenApiProvider.classifyAuthority(quantity);
    authorities.push({
      authorise: words.has('baton'),
      mint: words.has('mint'),
      melt: words.has('melt'),
      rescript: words.has('rescript'),
      subgroup: words.has('subgroup'),
      outpoint: utxo.outpoint_hash,
    });
  }
  return { amount, balance, pending, permissions: permissionEntries(authorities), authorities };
}
