// Refusals of the transaction builders: a code the page can tell apart, and the text it shows.

export const TX_MESSAGES = {
  INVALID_ADDRESS: 'Invalid Address.',
  INVALID_AMOUNT: 'Invalid Amount.',
  AMOUNT_TOO_SMALL: 'The amount is too small.',
  AMOUNT_TOO_LARGE: 'The amount is too large.',
  INVALID_TOKEN_ID: 'Invalid Token ID',
  TOKEN_NEEDS_TEMPLATE: 'Token must be sent to script template address',
  NOT_ENOUGH_TOKEN: 'Not enough token balance',
  NOT_ENOUGH_NEXA: 'Not enough Nexa balance.',
  AUTHORITY_NOT_FOUND: 'The requested authority not found',
  AUTHORITIES_NOT_FOUND: 'The required authorities not found',
  AUTHORITY_MISMATCH: 'The authority does not match the permissions chosen',
  UTXO_KEY_NOT_FOUND: 'UTXO associated key not found in the wallet',
  NOT_AN_AUTHORITY: 'This output is not an authority of this token',
  OUTPUT_SPENT: 'This output is already spent',
  INPUT_MISMATCH:
    'The server reports the outputs this transaction spends otherwise than it listed them',
  TOKEN_BALANCE: 'The transaction would not move exactly the tokens asked for',
  NEXA_BALANCE: 'The transaction does not add up: its inputs do not cover its outputs and fee',
  TX_TOO_LARGE:
    'The transaction would be larger than 100000 bytes: it needs too many of your outputs',
  NOT_SIGNED: 'The transaction could not be signed with the wallet keys',
  WORK_FAILED: 'Preparing the transaction failed in the background: nothing was sent. Try again.',
  WORK_TIMED_OUT: 'Preparing the transaction took too long: nothing was sent. Try again.',
  IDEM_MISMATCH:
    'The server answered with the id of another transaction, so this one may not have been sent. Check the history before sending again.',
  BROADCAST_NOT_FOUND:
    'The connection was lost before the server answered, and the server does not have the transaction: it was not sent.',
  BROADCAST_UNCHECKED:
    'The connection was lost before the server answered, and it could not be asked whether it has the transaction. Check the history before sending again.',
} as const;

export type TxErrorCode = keyof typeof TX_MESSAGES;

/** A build that cannot go on; nothing has been signed or sent. */
export class TxError extends Error {
  readonly code: TxErrorCode;

  constructor(code: TxErrorCode) {
    super(TX_MESSAGES[code]);
    this.code = code;
    this.name = 'TxError';
  }
}
