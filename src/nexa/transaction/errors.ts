// Error kinds of transactions that the caller may want to tell apart from plain argument errors.
import { NexaError } from '../errors';

/** An input whose kind cannot tell whether it is signed (an input parsed from bytes is one). */
export class UnableToVerifySignature extends NexaError {
  constructor(message = '') {
    super('UNABLE_TO_VERIFY_SIGNATURE', message);
  }
}

export const UNRECOGNIZED_INPUT_MESSAGE =
  'Unrecognized script kind, or not enough information to execute script.' +
  'This usually happens when creating a transaction from a serialized transaction';

/** A transaction that fails a check made before it is serialized for broadcast. */
export class TransactionSerializationError extends NexaError {
  constructor(message = '') {
    super('TRANSACTION_SERIALIZATION', message);
  }
}
