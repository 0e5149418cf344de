// The one form in which a failure leaves the code that met it: a code and a message, plain data
// that the state store, a log line or an alert can carry.

export interface Failure {
  /** The error's own code when it has one (`INVALID_ARGUMENT`, `MALFORMED_REPLY`…), else `UNKNOWN`. */
  readonly code: string;
  /** The failure's own message, or the fallback text when it carries none; never empty. */
  readonly message: string;
}

export const UNKNOWN_FAILURE = 'UNKNOWN';

/** Shown when a failure carries no message of its own. */
export const FALLBACK_MESSAGE = 'An error occured, try again later.';

function textOf(member: unknown): string {
  return typeof member === 'string' ? member : '';
}

/**
 * The failure form of anything thrown or rejected. Server failures arrive as error values that
 * are not always `Error` objects, so any object with a text `message` carries a message.
 */
export function toFailure(error: unknown): Failure {
  let code = '';
  let message = typeof error === 'string' ? error : '';
  if (typeof error === 'object' && error !== null) {
    if ('code' in error) code = textOf(error.code);
    if ('message' in error) message = textOf(error.message);
  }
  return {
    code: code === '' ? UNKNOWN_FAILURE : code,
    message: message === '' ? FALLBACK_MESSAGE : message,
  };
}
