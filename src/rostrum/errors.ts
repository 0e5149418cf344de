// Failures of the Rostrum client that callers tell apart by their code rather than their text.

export type RostrumErrorCode = 'MALFORMED_REPLY' | 'TOO_MANY_PAGES' | 'REPLY_TOO_LARGE';

/** A reply that does not have the shape its call answers; no part of it reaches the caller. */
export class MalformedReplyError extends Error {
  readonly code: RostrumErrorCode = 'MALFORMED_REPLY';

  constructor(
    /** The remote method whose reply was refused. */
    readonly method: string,
    /** Where in the result, e.g. "result.vin[0].groupQuantity". */
    readonly member: string,
    expected: string,
    got: string,
  ) {
    super(`Malformed reply to ${method}: ${member} expected ${expected}, got ${got}`);
    this.name = 'MalformedReplyError';
  }
}

/** A paged list that does not end within the pages the wallet follows, or that loops. */
export class TooManyPagesError extends Error {
  readonly code: RostrumErrorCode = 'TOO_MANY_PAGES';

  constructor(
    /** The remote method whose list was refused. */
    readonly method: string,
    pages: number,
  ) {
    super(`The server's reply to ${method} did not end within ${pages} pages`);
    this.name = 'TooManyPagesError';
  }
}

const MIB = 1024 * 1024;

/** A reply longer than the client reads; the call it answers fails, and no other. */
export class ReplyTooLargeError extends Error {
  readonly code: RostrumErrorCode = 'REPLY_TOO_LARGE';

  constructor(
    /** The remote method whose reply was refused. */
    readonly method: string,
    /** The longest reply read, in characters. */
    limit: number,
  ) {
    super(`The server's reply to ${method} is larger than ${limit / MIB} MiB`);
    this.name = 'ReplyTooLargeError';
  }
}
