// The rows of a token group's transaction table, from its stored transactions.
import {
  parseAmountWithDecimals,
  parseTokenTxAction,
  type TokenEntity,
  type TokenTransactionRow,
  type TransactionEntity,
} from '../../../core';

/** One row per stored transaction, in the list's order; "subgroup " marks a subgroup's own. */
export function tokenTransactionRows(
  group: Pick<TokenEntity, 'token' | 'decimals'>,
  transactions: readonly TransactionEntity[],
): TokenTransactionRow[] {
  return transactions.map((tx) => {
    const action = parseTokenTxAction(tx.txGroupType, tx.state);
    return {
      action: tx.extraGroup === group.token ? `subgroup ${action}` : action,
      height: tx.height,
      timestamp: tx.time,
      txidem: tx.idem,
      amount: parseAmountWithDecimals(tx.tokenAmount, group.decimals),
    };
  });
}
