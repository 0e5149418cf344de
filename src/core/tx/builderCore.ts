// The steps every builder chains: the payment's first output, token inputs with their change,
// NEXA inputs under the fee rule with the NEXA change, and locking and signing. Inputs come from
// the server's lists of unspent outputs at build time; the wallet keeps no list of its own.
import { DUST_AMOUNT, tirsel } from '../../nexa';
import type { PrivateKey, Transaction } from '../../nexa';
import type { BlockTip, NexaUtxo, TokenUtxo, UtxoDetails } from '../../rostrum';
import { isValidNexaAddress } from '../utils/address';
import type { AddressKey, WalletKeys } from '../wallet/keys';
import { newestChange, scanAddresses, scanOrder } from './addressScan';
import { readAmountText, readNexaAmount, readTokenQuantity } from './amounts';
import { checkBalances, type TokenFlow } from './balanceCheck';
import { checkSize, feeSettled } from './feeRule';
import { groupIdHex } from './groups';
import { inThreadWork, signThrough, type HeavyWork } from './heavyWork';
import { confirmSpentOutputs } from './spentCheck';
import { TxDraft } from './txDraft';
import { TxError } from './txErrors';
import type { ForcedInput } from './uncertainBroadcasts';

/** The server calls the builders make. */
export interface BuilderServer {
  getBlockTip(): Promise<BlockTip>;
  getNexaUtxos(address: string): Promise<readonly NexaUtxo[]>;
  getTokenUtxos(address: string, token: string): Promise<readonly TokenUtxo[] | undefined>;
  getUtxo(outpoint: string): Promise<UtxoDetails>;
}

export interface BuildContext {
  readonly server: BuilderServer;
  /** Address lists asked for ahead of the scan; 1 (the default) asks one at a time. */
  readonly listsAhead?: number;
  /** Where the group id search and the signing of a large transaction run; in-thread by default. */
  readonly work?: HeavyWork;
  /**
   * Plain NEXA outputs the build must spend, whatever the server lists: inputs of transactions
   * that may still confirm, so that the new one excludes them.
   */
  readonly forced?: readonly ForcedInput[];
  /** Told of every transaction signed, with what its builder knows of the outputs it spends. */
  readonly signed?: (draft: TxDraft) => void;
}

const { Address, Script } = tirsel;
const MAX_UINT64 = (1n << 64n) - 1n;

/** The context's heavy work, in-thread when it names none. */
export function workOf(ctx: BuildContext): HeavyWork {
  return ctx.work ?? inThreadWork;
}

/** No tokens created or destroyed in any group. */
export const NO_TOKEN_FLOW: TokenFlow = new Map();

/** The group id (hex) of a token address. @throws TxError INVALID_TOKEN_ID for any other text. */
export function tokenGroup(token: string): string {
  const group = groupIdHex(token);
  if (group === undefined) throw new TxError('INVALID_TOKEN_ID');
  return group;
}

/** The operation's own group with the tokens it destroys (below 0: creates). */
export function tokenFlowOf(token: string, tokens: bigint): TokenFlow {
  return new Map([[tokenGroup(token), tokens]]);
}

/** Whether a group the server listed is the group asked for. */
export function isGroup(listed: string, group: string, token: string): boolean {
  return listed === token || groupIdHex(listed) === group;
}

// A payment goes to a plain script-template or key-hash address; a template that already carries
// a group would make the payment a grouped output of a group the wallet never chose.
function isDestination(address: string): boolean {
  if (isValidNexaAddress(address, Address.PayToPublicKeyHash)) return true;
  if (!isValidNexaAddress(address, Address.PayToScriptTemplate)) return false;
  try {
    return Script.fromAddress(address).isScriptTemplateOut();
  } catch {
    return false;
  }
}

// A server that ignores "exclude_tokens" lists grouped outputs among the plain ones; paying NEXA
// with one would burn an authority or move tokens the user never chose.
function carriesGroup(coin: NexaUtxo): boolean {
  return (coin.group !== undefined && coin.group !== '') || (coin.token_amount ?? 0n) !== 0n;
}

/**
 * The server's outputs of one address that it lists under the group `token` names (`group`, its
 * id); none when it lists nothing.
 */
export async function groupOutputs(
  server: Pick<BuilderServer, 'getTokenUtxos'>,
  address: string,
  token: string,
  group: string,
): Promise<readonly TokenUtxo[]> {
  const listed = (await server.getTokenUtxos(address, token)) ?? [];
  return listed.filter((coin) => isGroup(coin.group, group, token));
}

/** `scanAddresses` over the wallet's outputs listed under the group, in scan order. */
export function scanGroupOutputs(
  ctx: BuildContext,
  keys: WalletKeys,
  token: string,
  group: string,
  take: (coins: readonly TokenUtxo[], holder: AddressKey) => boolean,
): Promise<boolean> {
  const list = (address: string) => groupOutputs(ctx.server, address, token, group);
  return scanAddresses(scanOrder(keys), list, take, ctx.listsAhead);
}

/**
 * Spends a listed output held by `holder`: a grouped one, with its quantity, when `group` (its
 * id) is given. False, and nothing added, for an output spent already.
 */
export function spendListed(
  draft: TxDraft,
  coin: NexaUtxo,
  holder: AddressKey,
  group?: string,
): boolean {
  const output = { outpoint: coin.outpoint_hash, index: coin.tx_pos, satoshis: coin.value };
  if (group === undefined) return draft.spend({ ...output, quantity: 0n }, holder.address);
  return draft.spend({ ...output, group, quantity: coin.token_amount ?? 0n }, holder.address);
}

/**
 * A new transaction with its one payment output: NEXA satoshis without a token, else token base
 * units (with `isAuth`, the authority word itself).
 * @throws TxError INVALID_ADDRESS, INVALID_AMOUNT, AMOUNT_TOO_SMALL, AMOUNT_TOO_LARGE,
 * INVALID_TOKEN_ID or TOKEN_NEEDS_TEMPLATE, in that order of checks.
 */
export function prepareTransaction(
  toAddr: string,
  amount: string,
  token: string,
  isAuth = false,
): TxDraft {
  if (!isDestination(toAddr)) throw new TxError('INVALID_ADDRESS');
  const draft = new TxDraft();
  const outType = Address.getOutputType(toAddr);
  if (token === '') {
    draft.tx.to(toAddr, readNexaAmount(amount, DUST_AMOUNT), outType);
    return draft;
  }
  let quantity: bigint;
  if (isAuth) {
    quantity = readAmountText(amount);
    if (quantity > MAX_UINT64) throw new TxError('AMOUNT_TOO_LARGE');
  } else {
    quantity = readTokenQuantity(amount);
  }
  tokenGroup(token);
  if (outType === 0) throw new TxError('TOKEN_NEEDS_TEMPLATE');
  draft.tx.toGrouped(toAddr, token, quantity);
  return draft;
}

/**
 * NEXA inputs and the NEXA change, last of every build so the fee rule sees every other input
 * and output: the context's forced inputs first, then NEXA outputs of the wallet's addresses in
 * scan order become inputs, each with its address's key, until the change to the newest change
 * address leaves a fee of 3 satoshis per byte. `afterInput` runs after each input, and is waited
 * for, before the fee test. Outputs that carry a group are never taken, whatever the server
 * lists. Answers one key per input added.
 * @throws TxError NOT_ENOUGH_NEXA when the wallet's outputs run out first; TX_TOO_LARGE as soon
 * as the inputs would make the transaction too large to relay; NO_FORCED_INPUT for a forced
 * input on an address the wallet does not hold.
 */
export async function populateNexaInputsAndChange(
  ctx: BuildContext,
  draft: TxDraft,
  keys: WalletKeys,
  afterInput: () => void | Promise<void> = () => undefined,
): Promise<PrivateKey[]> {
  const changeAddress = newestChange(keys).address;
  const used: PrivateKey[] = [];
  const added = async (holder: AddressKey): Promise<boolean> => {
    used.push(holder.key.getPrivateKey());
    checkSize(draft.tx);
    await afterInput();
    return feeSettled(draft.tx, changeAddress);
  };
  for (const input of ctx.forced ?? []) {
    const holder = scanOrder(keys).find((k) => k.address === input.address);
    if (!holder) throw new TxError('NO_FORCED_INPUT');
    const output = { outpoint: input.outpoint, index: input.index, satoshis: input.satoshis };
    if (
      draft.spend({ ...output, quantity: 0n, forced: true }, input.address) &&
      (await added(holder))
    ) {
      return used;
    }
  }
  const take = async (coins: readonly NexaUtxo[], holder: AddressKey): Promise<boolean> => {
    for (const coin of coins) {
      if (carriesGroup(coin) || !spendListed(draft, coin, holder)) continue;
      if (await added(holder)) return true;
    }
    return false;
  };
  const list = (address: string) => ctx.server.getNexaUtxos(address);
  if (!(await scanAddresses(scanOrder(keys), list, take, ctx.listsAhead))) {
    throw new TxError('NOT_ENOUGH_NEXA');
  }
  return used;
}

/**
 * Token outputs of `token` become inputs until they hold `outTokenAmount`; what they hold beyond
 * it goes back to the newest change address. An output counts only when the server lists it
 * under this group, and only once; authorities are left alone.
 * @throws TxError INVALID_TOKEN_ID, or NOT_ENOUGH_TOKEN when the wallet holds too few
 */
export async function populateTokenInputsAndChange(
  ctx: BuildContext,
  draft: TxDraft,
  keys: WalletKeys,
  token: string,
  outTokenAmount: bigint,
): Promise<PrivateKey[]> {
  const group = tokenGroup(token);
  const changeAddress = newestChange(keys).address;
  const used: PrivateKey[] = [];
  let sum = 0n;
  const take = (coins: readonly TokenUtxo[], holder: AddressKey): boolean => {
    for (const coin of coins) {
      if (coin.token_amount < 0n || !spendListed(draft, coin, holder, group)) continue;
      used.push(holder.key.getPrivateKey());
      sum += coin.token_amount;
      if (sum < outTokenAmount) continue;
      if (sum > outTokenAmount) draft.tx.toGrouped(changeAddress, token, sum - outTokenAmount);
      return true;
    }
    return false;
  };
  if (!(await scanGroupOutputs(ctx, keys, token, group, take))) {
    throw new TxError('NOT_ENOUGH_TOKEN');
  }
  return used;
}

/**
 * Checks what the transaction spends against the server and what it does against what the
 * operation intends, locks it to the tip height and signs it with the keys; the lock time comes
 * first so the signatures cover it.
 * @throws TxError INPUT_MISMATCH, TOKEN_BALANCE, NEXA_BALANCE, TX_TOO_LARGE or NOT_SIGNED, each
 * before anything is signed but the last; WORK_FAILED or WORK_TIMED_OUT when the worker that signs
 * a large transaction fails
 */
export async function finalizeTransaciton(
  ctx: BuildContext,
  draft: TxDraft,
  privKeys: readonly PrivateKey[],
  intended: TokenFlow,
): Promise<Transaction> {
  await confirmSpentOutputs(ctx.server, draft);
  checkBalances(draft, intended);
  checkSize(draft.tx);
  const tip = await ctx.server.getBlockTip();
  await signThrough(workOf(ctx), draft.tx.lockUntilBlockHeight(tip.height), privKeys);
  if (!draft.tx.isFullySigned()) throw new TxError('NOT_SIGNED');
  ctx.signed?.(draft);
  return draft.tx;
}
