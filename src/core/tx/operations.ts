// One builder per operation on NEXA or an existing token group, each a fixed chain of the shared
// steps: the chain decides the order of inputs and outputs and which keys sign.
import type { PrivateKey, Transaction } from '../../nexa';
import type { WalletKeys } from '../wallet/keys';
import { keyOfAddress, newestReceive } from './addressScan';
import { readAmountText, readTokenQuantity } from './amounts';
import { buildAuthority } from './authority';
import { populateAndDuplicateTokenAuths, populateTokenAuth } from './authorityInputs';
import {
  finalizeTransaciton,
  isGroup,
  NO_TOKEN_FLOW,
  populateNexaInputsAndChange,
  populateTokenInputsAndChange,
  prepareTransaction,
  tokenFlowOf,
  tokenGroup,
  type BuildContext,
} from './builderCore';
import { TxDraft } from './txDraft';
import { TxError } from './txErrors';

/**
 * Pays `amount` to `toAddr`: NEXA satoshis when `token` is empty, else base units of `token`.
 * @throws TxError for a bad address, amount or token, or a wallet that cannot pay it
 */
export async function buildAndSignTransferTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  toAddr: string,
  amount: string,
  token: string,
): Promise<Transaction> {
  const draft = prepareTransaction(toAddr, amount, token);
  const tokenKeys =
    token === ''
      ? []
      : await populateTokenInputsAndChange(ctx, draft, keys, token, readTokenQuantity(amount));
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys);
  return finalizeTransaciton(ctx, draft, [...nexaKeys, ...tokenKeys], NO_TOKEN_FLOW);
}

/**
 * Mints `amount` base units of `token` to the newest receive address with the first authority
 * that allows minting.
 * @throws TxError for a bad amount or token, no mint authority, or too little NEXA
 */
export async function buildAndSignMintTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  amount: string,
  token: string,
): Promise<Transaction> {
  const draft = prepareTransaction(newestReceive(keys).address, amount, token);
  const authKey = await populateTokenAuth(ctx, draft, keys, token, 'mint');
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys);
  const minted = readTokenQuantity(amount);
  return finalizeTransaciton(ctx, draft, [...nexaKeys, authKey], tokenFlowOf(token, -minted));
}

/**
 * Destroys `amount` base units of the wallet's `token` with the first authority that allows
 * melting.
 * @throws TxError for a bad amount or token, no melt authority, too few tokens or too little NEXA
 */
export async function buildAndSignMeltTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  amount: string,
  token: string,
): Promise<Transaction> {
  // a melt of nothing would spend the authority for nothing
  const melted = readTokenQuantity(amount);
  const intended = tokenFlowOf(token, melted);
  const draft = new TxDraft();
  const authKey = await populateTokenAuth(ctx, draft, keys, token, 'melt');
  const tokenKeys = await populateTokenInputsAndChange(ctx, draft, keys, token, melted);
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys);
  return finalizeTransaciton(ctx, draft, [...nexaKeys, authKey, ...tokenKeys], intended);
}

/**
 * Makes one new authority of `token` for `toAddr` with the word `amount`, which must be the word
 * of `perms`; the authorities spent for it come back to the wallet.
 * @throws TxError for a bad address, word or token, authorities that do not cover `perms` and
 * "authorise", or too little NEXA
 */
export async function buildAndSignRenewTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  toAddr: string,
  amount: string,
  token: string,
  perms: readonly string[],
): Promise<Transaction> {
  const draft = prepareTransaction(toAddr, amount, token, true);
  if (readAmountText(amount) !== buildAuthority(perms)) throw new TxError('AUTHORITY_MISMATCH');
  const authKeys = await populateAndDuplicateTokenAuths(ctx, draft, keys, token, perms);
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys);
  return finalizeTransaciton(ctx, draft, [...nexaKeys, ...authKeys], NO_TOKEN_FLOW);
}

/**
 * A new transaction spending the output `outpoint`, with the key of the wallet address holding
 * it. The output must be, as the server reports it, an unspent authority of `token` held by one
 * of the wallet's addresses.
 * @throws TxError INVALID_TOKEN_ID, UTXO_KEY_NOT_FOUND, OUTPUT_SPENT or NOT_AN_AUTHORITY
 */
export async function prepareKillTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  outpoint: string,
  token: string,
): Promise<[TxDraft, PrivateKey]> {
  const group = tokenGroup(token);
  const details = await ctx.server.getUtxo(outpoint);
  const holder = details.addresses[0];
  const key = holder === undefined ? undefined : keyOfAddress(keys, holder);
  if (holder === undefined || !key) throw new TxError('UTXO_KEY_NOT_FOUND');
  if (details.status === 'spent') throw new TxError('OUTPUT_SPENT');
  const quantity = details.groupQuantity;
  const listed = details.group;
  if (quantity === undefined || quantity >= 0n || !listed || !isGroup(listed, group, token)) {
    throw new TxError('NOT_AN_AUTHORITY');
  }
  const draft = new TxDraft();
  const output = { outpoint, index: details.tx_pos, satoshis: details.amount };
  draft.spend({ ...output, group, quantity }, holder);
  return [draft, key];
}

/**
 * Destroys the authority output `outpoint` of `token`; its satoshis go to the change and fee.
 * @throws TxError as `prepareKillTransaction`, or NOT_ENOUGH_NEXA
 */
export async function buildAndSignKillTransaction(
  ctx: BuildContext,
  keys: WalletKeys,
  outpoint: string,
  token: string,
): Promise<Transaction> {
  const [draft, authKey] = await prepareKillTransaction(ctx, keys, outpoint, token);
  const nexaKeys = await populateNexaInputsAndChange(ctx, draft, keys);
  return finalizeTransaciton(ctx, draft, [...nexaKeys, authKey], NO_TOKEN_FLOW);
}
