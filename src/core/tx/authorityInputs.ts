// Finding, spending and re-creating the wallet's authorities of a group inside a transaction
// under construction: one authority for one permission, or a covering set for several.
import { tirsel } from '../../nexa';
import type { PrivateKey } from '../../nexa';
import type { TokenUtxo } from '../../rostrum';
import type { AddressKey, WalletKeys } from '../wallet/keys';
import { newestReceive } from './addressScan';
import { dupAuthority, isAuthFit } from './authority';
import { scanGroupOutputs, spendListed, tokenGroup, type BuildContext } from './builderCore';
import type { TxDraft } from './txDraft';
import { TxError } from './txErrors';

/**
 * Spends the first authority of `token` in scan order that grants `perm`. With "subgroup" it
 * makes the new subgroup's first authority for `subgroupAddr` (the spent one's permissions but
 * SUBGROUP); an authority carrying BATON comes back whole to the newest receive address.
 * Answers the key of the address that held it.
 * @throws TxError INVALID_TOKEN_ID, or AUTHORITY_NOT_FOUND when the wallet holds none that fits
 */
export async function populateTokenAuth(
  ctx: BuildContext,
  draft: TxDraft,
  keys: WalletKeys,
  token: string,
  perm: string,
  subgroup = '',
  subgroupAddr = '',
): Promise<PrivateKey> {
  const group = tokenGroup(token);
  const receiveAddress = newestReceive(keys).address;
  let key: PrivateKey | undefined;
  const take = (coins: readonly TokenUtxo[], holder: AddressKey): boolean => {
    for (const coin of coins) {
      if (!isAuthFit(coin.token_amount, perm) || !spendListed(draft, coin, holder, group)) continue;
      if (perm === 'subgroup') {
        draft.tx.toGrouped(subgroupAddr, subgroup, dupAuthority(coin.token_amount, false));
      }
      if (tirsel.GroupToken.allowsRenew(coin.token_amount)) {
        draft.tx.toGrouped(receiveAddress, token, dupAuthority(coin.token_amount));
      }
      key = holder.key.getPrivateKey();
      return true;
    }
    return false;
  };
  await scanGroupOutputs(ctx, keys, token, group, take);
  if (!key) throw new TxError('AUTHORITY_NOT_FOUND');
  return key;
}

/**
 * Spends authorities of `token` in scan order until they cover `perms` and "authorise"; each
 * spent one comes back whole to the newest receive address, so the wallet keeps every authority
 * it had. Answers their keys in input order.
 * @throws TxError INVALID_TOKEN_ID, or AUTHORITIES_NOT_FOUND when the wallet's do not cover them
 */
export async function populateAndDuplicateTokenAuths(
  ctx: BuildContext,
  draft: TxDraft,
  keys: WalletKeys,
  token: string,
  perms: readonly string[],
): Promise<PrivateKey[]> {
  const group = tokenGroup(token);
  const receiveAddress = newestReceive(keys).address;
  let required = perms.includes('authorise') ? [...perms] : [...perms, 'authorise'];
  const used: PrivateKey[] = [];
  const take = (coins: readonly TokenUtxo[], holder: AddressKey): boolean => {
    for (const coin of coins) {
      if (coin.token_amount > 0n) continue;
      const left = required.filter((perm) => !isAuthFit(coin.token_amount, perm));
      if (left.length === required.length || !spendListed(draft, coin, holder, group)) continue;
      used.push(holder.key.getPrivateKey());
      draft.tx.toGrouped(receiveAddress, token, dupAuthority(coin.token_amount));
      required = left;
      if (required.length === 0) return true;
    }
    return false;
  };
  if (!(await scanGroupOutputs(ctx, keys, token, group, take))) {
    throw new TxError('AUTHORITIES_NOT_FOUND');
  }
  return used;
}
