// Failures of the Rostrum client that callers tell apart by their code rather than their text.

/** The client's own failures: the request was never sent, or its answer never came back. */
export type RequestFailureCode =
  'DISCONNECTED' | 'CONNECTION_LOST' | 'REQUEST_TIMEOUT' | 'MANUAL_DISCONNECTION';

/**
 * A server's error reply: `NOT_FOUND` when it says it does not know what was asked for,
 * `ALREADY_KNOWN` when it refuses a transaction it has already, `SERVER_ERROR` otherwise.
 */
export type ServerErrorCode = 'SERVER_ERROR' | 'NOT_FOUND' | 'ALREADY_KNOWN';

export type RostrumErrorCode =
  'MALFORMED_REPLY' | 'TOO_MANY_PAGES' | 'REPLY_TOO_LARGE' | RequestFailureCode | ServerErrorCode;

const REQUEST_FAILURE_TEXTS: Record<Exclude<RequestFailureCode, 'DISCONNECTED'>, string> = {
  CONNECTION_LOST: 'Connection lost',
  REQUEST_TIMEOUT: 'Request timed out',
  MANUAL_DISCONNECTION: 'Manual disconnection',
};

/** A request the client did not send, or whose answer it will never see. */
export class RequestFailure extends Error {
  readonly code: RequestFailureCode;

  /** `host` names the server in the text of DISCONNECTED. */
  constructor(code: RequestFailureCode, host = '') {
    super(
      code === 'DISCONNECTED'
        ? `Unable to send request to a disconnected server '${host}'.`
        : REQUEST_FAILURE_TEXTS[code],
    );
    this.code = code;
    this.name = 'RequestFailure';
  }
}

// The servers' words for what they do not have: an address never used, an unknown outpoint, and
// the node's own text for an unknown transaction.
const NOT_FOUND = /not found|no such mempool or blockchain transaction/i;
// The node's words for a transaction it has already: in its memory pool or in a block.
const ALREADY_KNOWN =
  /txn-already|already (known|have|in (the )?(mempool|memory pool|block ?chain|chain))/i;

/** What a server's error message says, read once here so no caller matches the words itself. */
function classify(message: string): ServerErrorCode {
  if (ALREADY_KNOWN.test(message)) return 'ALREADY_KNOWN';
  if (NOT_FOUND.test(message)) return 'NOT_FOUND';
  return 'SERVER_ERROR';
}

/** A server's error reply; its message is the server's own words. */
export class ServerError extends Error {
  readonly code: ServerErrorCode;

  constructor(
    message: string,
    /** The reply's numeric error code, when it gave one. */
    readonly rpcCode?: number,
  ) {
    super(message);
    this.code = classify(message);
    this.name = 'ServerError';
  }
}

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

/**
 * A reply the client could not read at all, though it named its request: whatever the server
 * said, the caller cannot know it.
 */
export class UnreadableReplyError extends Error {
  readonly code: RostrumErrorCode = 'MALFORMED_REPLY';

  constructor(reason: string) {
    super(reason);
    this.name = 'UnreadableReplyError';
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
