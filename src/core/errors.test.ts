/*
 * Feeds `toFailure` the kinds of value a `catch` can receive and checks the code and message it
 * makes of them, then checks that the result is a plain object that can be cloned.
 */
import { describe, expect, it } from 'vitest';
import { tirsel } from '../nexa';
import { FALLBACK_MESSAGE, toFailure, UNKNOWN_FAILURE } from './errors';

describe('toFailure', () => {
  // A code is kept when it is text; the server's numeric -26 gives UNKNOWN_FAILURE while its
  // message stays. An empty or non-text message gives the fallback, but a thrown text is itself
  // the message.
  it.each([
    {
      name: 'an Error',
      error: new Error('Database is locked'),
      code: UNKNOWN_FAILURE,
      message: 'Database is locked',
    },
    {
      name: 'a library error with its code',
      error: new tirsel.errors.InvalidArgument('bad amount'),
      code: 'INVALID_ARGUMENT',
      message: 'bad amount',
    },
    {
      name: 'a server error value',
      error: { message: 'txn-mempool-conflict', code: -26 },
      code: UNKNOWN_FAILURE,
      message: 'txn-mempool-conflict',
    },
    {
      name: 'a coded value',
      error: { code: 'MALFORMED_REPLY', message: 'no "height"' },
      code: 'MALFORMED_REPLY',
      message: 'no "height"',
    },
    {
      name: 'an Error without message',
      error: new Error(''),
      code: UNKNOWN_FAILURE,
      message: FALLBACK_MESSAGE,
    },
    { name: 'a text', error: 'Connection lost', code: UNKNOWN_FAILURE, message: 'Connection lost' },
    { name: 'a number', error: 42, code: UNKNOWN_FAILURE, message: FALLBACK_MESSAGE },
    { name: 'undefined', error: undefined, code: UNKNOWN_FAILURE, message: FALLBACK_MESSAGE },
    {
      name: 'a message that is no text',
      error: { message: 7 },
      code: UNKNOWN_FAILURE,
      message: FALLBACK_MESSAGE,
    },
  ])('reads $name', ({ error, code, message }) => {
    expect(toFailure(error)).toEqual({ code, message });
  });

  it('gives plain data that survives a structured copy unchanged', () => {
    const failure = toFailure(new TypeError('"outpoint" expected 32 bytes, got 31'));
    // `toEqual` ignores prototypes, so this line is what tells a plain object from a class
    // instance.
    expect(Object.getPrototypeOf(failure)).toBe(Object.prototype);
    // `structuredClone` throws on functions, so a failure carrying one would not get through.
    expect(structuredClone(failure)).toEqual(failure);
  });
});
