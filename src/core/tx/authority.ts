// Authority words: which permission an authority output grants, and the words of the authorities
// the builders make. Quantities come signed as the server lists them (below 0 an authority); every
// test runs on the same 64 bits read unsigned.
import { tirsel } from '../../nexa';
import type { TokenPermission } from '../tokens/tokenCard';

const { GroupToken } = tirsel;
const { AUTHORITY, BATON, MINT, MELT, RESCRIPT, SUBGROUP } = GroupToken.authFlags;

/** The flag each permission word stands for and the test that finds it in a word. */
const PERMISSIONS: Readonly<
  Record<TokenPermission, { flag: bigint; allows: (word: bigint) => boolean }>
> = {
  authorise: { flag: BATON, allows: (w) => GroupToken.allowsRenew(w) },
  mint: { flag: MINT, allows: (w) => GroupToken.allowsMint(w) },
  melt: { flag: MELT, allows: (w) => GroupToken.allowsMelt(w) },
  rescript: { flag: RESCRIPT, allows: (w) => GroupToken.allowsRescript(w) },
  subgroup: { flag: SUBGROUP, allows: (w) => GroupToken.allowsSubgroup(w) },
};

function isPermission(word: string): word is TokenPermission {
  return Object.hasOwn(PERMISSIONS, word);
}

/** Whether the quantity is an authority that grants the permission word; never for tokens or 0. */
export function isAuthFit(authFlags: bigint, permission: string): boolean {
  if (authFlags >= 0n || !isPermission(permission)) return false;
  return PERMISSIONS[permission].allows(BigInt.asUintN(64, authFlags));
}

/**
 * The word that re-creates an authority: its permissions (SUBGROUP only `withSubgroup`), without
 * its nonce or any other bit; 0 for a token amount.
 */
export function dupAuthority(authFlags: bigint, withSubgroup = true): bigint {
  if (authFlags > 0n) return 0n;
  const word = BigInt.asUintN(64, authFlags);
  let result = AUTHORITY;
  for (const [perm, { flag, allows }] of Object.entries(PERMISSIONS)) {
    if (allows(word) && (withSubgroup || perm !== 'subgroup')) result |= flag;
  }
  return result;
}

/** The word of a new authority with these permissions; other words add nothing. */
export function buildAuthority(perms: readonly string[]): bigint {
  let word = AUTHORITY;
  for (const perm of perms) if (isPermission(perm)) word |= PERMISSIONS[perm].flag;
  return word;
}
