// What the local record of a transaction sent through the confirmation gate says: its terms
// follow from the operation's token and destination.
import {
  NIFTY_TOKEN,
  NiftyProvider,
  PAYMENT_TO_YOURSELF,
  TxTokenType,
  type LocalRecord,
} from '../../../core';

export interface GateTerms {
  /** Group address, or empty for NEXA. */
  readonly token: string;
  /** The typed address, or empty when only the wallet itself is paid. */
  readonly destination: string;
  /** Decimal text of base units. */
  readonly rawAmount: string;
  readonly txType: TxTokenType;
}

export function localRecordOf({ token, destination, rawAmount, txType }: GateTerms): LocalRecord {
  const toSelf = destination === '';
  return {
    destination: toSelf ? PAYMENT_TO_YOURSELF : destination,
    amount: rawAmount,
    txState: toSelf ? 'both' : 'outgoing',
    // a NEXA payment moves no group, whatever operation its caller names
    txType: token === '' ? TxTokenType.NO_GROUP : txType,
    token,
    parent: token !== '' && NiftyProvider.isNiftySubgroup(token) ? NIFTY_TOKEN.token : '',
  };
}
