// Reads a transaction's token movement from the wallet's point of view.
import { TxTokenType, type TxState } from '../db/entities';
import type { Party } from './verboseTransaction';

/**
 * Stands for "no group" in results, while a `Party` without a group carries "". The two must not
 * be mixed: the authority rule below compares against this word.
 */
export const NO_GROUP_TEXT = 'none';

export interface TokenClassification {
  readonly txGroupType: TxTokenType;
  /** Group address, or "none". */
  readonly group: string;
  /** Raw amount, decimal text. */
  readonly tokenAmount: string;
  /** A second group address, or "none". */
  readonly extraGroup: string;
}

/**
 * The amount is turned into text from a bigint, so no digit is lost however large the sum is.
 */
const result = (
  txGroupType: TxTokenType,
  group = NO_GROUP_TEXT,
  tokenAmount: bigint = 0n,
  extraGroup = NO_GROUP_TEXT,
): TokenClassification => ({ txGroupType, group, tokenAmount: tokenAmount.toString(), extraGroup });

/**
 * Quantities are signed, so callers pass token parties only; an authority in the list would pull
 * the total far below 0. An empty list gives 0.
 */
const sum = (parties: readonly Party[]): bigint => parties.reduce((s, p) => s + p.quantity, 0n);
const groupOf = (party: Party | undefined): string => party?.group ?? NO_GROUP_TEXT;
/**
 * Takes the first match in list order, and "none" when the list is empty or names no other group.
 */
const firstOtherGroup = (parties: readonly Party[], group: string): string =>
  groupOf(parties.find((p) => p.group !== group));

/**
 * The token operation of a transaction: the first of the rules below that applies decides.
 * `outputs` are the addressed outputs only.
 */
export function classifyTokenTransaction(
  inputs: readonly Party[],
  outputs: readonly Party[],
  state: TxState,
): TokenClassification {
  const groupIns = inputs.filter((p) => p.group !== '');
  const groupOuts = outputs.filter((p) => p.group !== '');
  const myGroupIns = groupIns.filter((p) => p.mine);
  const myGroupOuts = groupOuts.filter((p) => p.mine);
  // A grouped party with quantity 0 is neither token nor authority, yet it still counts in
  // `groupIns` or `groupOuts`.
  const tokenIns = groupIns.filter((p) => p.quantity > 0n);
  const tokenOuts = groupOuts.filter((p) => p.quantity > 0n);
  const authIns = groupIns.filter((p) => p.quantity < 0n);
  const authOuts = groupOuts.filter((p) => p.quantity < 0n);

  if (groupIns.length === 0 && groupOuts.length === 0) return result(TxTokenType.NO_GROUP);
  // Must come before the rules below: tokens that only pass between other people's addresses are
  // no token operation of this wallet, even when it paid NEXA in the same transaction.
  if (myGroupIns.length === 0 && myGroupOuts.length === 0) return result(TxTokenType.NO_GROUP);
  if (groupIns.length === 0) {
    // The group is named only when the wallet itself receives an authority. If the wallet gets
    // just tokens of the new group, the group stays "none".
    return result(TxTokenType.CREATE, groupOf(myGroupOuts.find((p) => p.quantity < 0n)));
  }
  if (groupOuts.length === 0) {
    if (state === 'incoming') return result(TxTokenType.NO_GROUP);
    // With no grouped output, the check above guarantees at least one grouped input of the wallet
    // from here on.
    const myAuthIns = myGroupIns.filter((p) => p.quantity < 0n);
    const myTokenIns = myGroupIns.filter((p) => p.quantity > 0n);
    const first = myTokenIns[0];
    // Nothing grouped comes out, so the wallet's whole token input is gone: 50 tokens and an
    // authority in, plain NEXA out, gives a melt of 50.
    if (first) {
      return result(
        TxTokenType.MELT,
        first.group,
        sum(myTokenIns),
        firstOtherGroup(myAuthIns, first.group),
      );
    }
    const g = groupOf(myAuthIns[0]);
    return result(TxTokenType.MELT, g, 0n, firstOtherGroup(myAuthIns, g));
  }
  const firstTokenIn = tokenIns[0];
  const firstTokenOut = tokenOuts[0];
  if (!firstTokenIn && !firstTokenOut) {
    // authorities only: a second group among the outputs is a subgroup made under the first
    const g = groupOf(authIns[0]);
    // Authority of G in, authorities of S and G out: x is S, and the answer is S with G as the
    // second group. If only G comes out, x is "none" and G is named alone.
    const x = firstOtherGroup(authOuts, g);
    return x !== NO_GROUP_TEXT ? result(TxTokenType.RENEW, x, 0n, g) : result(TxTokenType.RENEW, g);
  }
  if (!firstTokenIn && firstTokenOut) {
    const g = firstTokenOut.group;
    return result(TxTokenType.MINT, g, sum(tokenOuts), firstOtherGroup(authIns, g));
  }
  if (firstTokenIn && !firstTokenOut) {
    const g = firstTokenIn.group;
    return result(TxTokenType.MELT, g, sum(tokenIns), firstOtherGroup(authIns, g));
  }
  // From here on tokens stand on both sides, so the checks of `firstTokenOut` and `firstTokenIn`
  // below only narrow the types. The totals take in foreign parties too: 10 in and 25 out is a
  // mint of 15.
  const tokensOut = sum(tokenOuts);
  const tokensIn = sum(tokenIns);
  if (firstTokenOut && tokensOut > tokensIn) {
    const g = firstTokenOut.group;
    return result(TxTokenType.MINT, g, tokensOut - tokensIn, firstOtherGroup(authIns, g));
  }
  if (firstTokenIn && tokensIn > tokensOut) {
    const g = firstTokenIn.group;
    return result(TxTokenType.MELT, g, tokensIn - tokensOut, firstOtherGroup(authIns, g));
  }
  // Equal totals mean a transfer, and the direction picks the side that counts. With 100 in, 30
  // out to others and 70 back, an outgoing transfer moved 30.
  const moved =
    state === 'incoming'
      ? sum(tokenOuts.filter((p) => p.mine))
      : state === 'outgoing'
        ? sum(tokenOuts.filter((p) => !p.mine))
        : 0n;
  return result(TxTokenType.TRANSFER, groupOf(firstTokenOut), moved);
}

/** The action word the screens show for a token type and direction. */
export function parseTokenTxAction(type: number, state: TxState): string {
  switch (type) {
    case TxTokenType.CREATE:
      return 'create';
    case TxTokenType.MINT:
      return 'mint';
    case TxTokenType.MELT:
      return 'melt';
    case TxTokenType.RENEW:
      return 'authorise';
    case TxTokenType.TRANSFER:
      return state === 'incoming' ? 'receive' : state === 'outgoing' ? 'send' : 'consolidate';
    // Also catches `NO_GROUP`, and numbers outside the enum, which the parameter type allows.
    default:
      return '---';
  }
}
