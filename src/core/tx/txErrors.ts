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
  BROADCAST_UNCERTAIN:
    "The server's answer did not say that it took this transaction in, and it could not be found there yet: it may still go through. The wallet keeps checking. Until it knows, only this same transaction can be sent again, and any new transaction spends one of its coins, so the two can never both go through.",
  NO_FORCED_INPUT:
    'An earlier transaction of this wallet may still go through, and this one cannot be made to exclude it. Wait until the wallet knows what became of the earlier one, or send that one again.',
} as const;

/**
 * Derived from the keys of the table, so a refusal added there is at once a valid code, and a code
 * removed or renamed there stops compiling wherever it is still thrown.
 */
export type TxErrorCode = keyof typeof TX_MESSAGES;

/** A build that cannot go on; nothing has been signed or sent. */
export class TxError extends Error {
  /**
   * What callers compare. The tests match on it, as in `code: 'NO_FORCED_INPUT'`, so a message can
   * be reworded without changing how a refusal is recognised.
   */
  readonly code: TxErrorCode;

  /**
   * Takes the code alone: the text is looked up, so one code cannot reach the user with two
   * wordings.
   */
  constructor(code: TxErrorCode) {
    super(TX_MESSAGES[code]);
    this.code = code;
    // An Error subclass inherits the name 'Error'. Without this line the error printed as text
    // would begin with "Error:" and not tell a refused build from another failure.
    this.name = 'TxError';
  }
}
