// Error kinds of the protocol library. Messages are shown to the user unchanged, so a kind
// never decorates the caller's message.

export type NexaErrorCode = 'INVALID_ARGUMENT' | 'INVALID_STATE' | 'INVALID_ARGUMENT_TYPE';

/** Base of every error the library raises on its own account. */
export class NexaError extends Error {
  readonly code: string;

  constructor(code: string, message = '') {
    super(message);
    this.code = code;
    this.name = new.target.name;
  }
}

/** A bad argument value. */
export class InvalidArgument extends NexaError {
  constructor(message = '') {
    super('INVALID_ARGUMENT', message);
  }
}

/** An operation called while the object is not in a state that allows it. */
export class InvalidState extends NexaError {
  constructor(message = '') {
    super('INVALID_STATE', message);
  }
}

/** An argument of the wrong kind. */
export class InvalidArgumentType extends NexaError {
  constructor(message = '') {
    super('INVALID_ARGUMENT_TYPE', message);
  }
}

/** A malformed address text, or address parts that cannot be written as one. */
export class AddressValidationError extends NexaError {
  constructor(message: string) {
    super('INVALID_ADDRESS', message);
  }
}

export const errors = {
  NexaError,
  InvalidArgument,
  InvalidState,
  InvalidArgumentType,
  AddressValidationError,
};
