/*
 * Pins down the request text, the sorting of messages and the reading of numbers, calling the
 * functions directly without a link. Tables spell out single outcomes, while generated cases
 * compare the fast paths with a slower reference: JSON.stringify for requests and the
 * lossless-json reader for replies.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse } from 'lossless-json';
import {
  ElectrumProtocol,
  isRPCErrorResponse,
  isRPCNotification,
  isVersionRejected,
  parseLine,
  readExactNumber,
} from './protocol';

describe('ElectrumProtocol.buildRequestObject', () => {
  // The quote in the second row's address fails the plain-text pattern, so that whole list goes
  // through JSON.stringify; the row with null stays on the direct path.
  it.each([
    ['server.ping', [], 'keepAlive', '{"method":"server.ping","params":[],"id":"keepAlive"}'],
    [
      'blockchain.address.get_balance',
      ['nexa:q"x', 'exclude_tokens'],
      7,
      '{"method":"blockchain.address.get_balance","params":["nexa:q\\"x","exclude_tokens"],"id":7}',
    ],
    [
      'token.address.listunspent',
      ['a', null, 'g'],
      1,
      '{"method":"token.address.listunspent","params":["a",null,"g"],"id":1}',
    ],
  ] as const)('writes %s compactly', (method, params, id, text) => {
    expect(ElectrumProtocol.buildRequestObject(method, [...params], id)).toBe(text);
  });

  it('writes what the platform writer writes, for any method and parameters', () => {
    const id = fc.oneof(fc.nat(), fc.constantFrom('versionNegotiation', 'keepAlive'));
    // Arbitrary strings often need the platform writer, while the pattern yields only plain texts,
    // the empty one included, so both paths get exercised.
    const text = fc.oneof(fc.string(), fc.stringMatching(/^[\w.:-]{0,16}$/));
    const param = fc.oneof(text, fc.jsonValue());
    fc.assert(
      fc.property(text, fc.array(param), id, (method, params, requestId) => {
        expect(ElectrumProtocol.buildRequestObject(method, params, requestId)).toBe(
          JSON.stringify({ method, params, id: requestId }),
        );
      }),
    );
  });
});

describe('ElectrumProtocol.versionRegexp', () => {
  // The pattern is anchored at both ends and needs at least one dot followed by digits: "1" has no
  // dot, and "1.4." ends without digits.
  it.each([
    ['1.4.3', true],
    ['1.4', true],
    ['10.0.12', true],
    ['1', false],
    ['1.4.', false],
    ['.1.4', false],
    ['1.4a', false],
    [' 1.4', false],
    ['1..4', false],
  ])('%j passes: %s', (text, ok) => {
    expect(ElectrumProtocol.versionRegexp.test(text)).toBe(ok);
  });
});

describe('message kinds', () => {
  // Presence of a member decides, not its value: an `error` of null still makes an error reply,
  // while an error without an id is neither kind.
  it.each([
    [{ method: 'm', params: [] }, true, false],
    [{ method: 'm', id: 1, params: [] }, false, false],
    [{ id: 1, error: { message: 'x' } }, false, true],
    [{ id: 1, error: null }, false, true],
    [{ id: 1, result: 5 }, false, false],
    [{ error: {} }, false, false],
  ])('%j: notification %s, error reply %s', (message, notification, error) => {
    expect(isRPCNotification(message)).toBe(notification);
    expect(isRPCErrorResponse(message)).toBe(error);
  });

  it.each([
    [{ error: 'x' }, true],
    [{ error: undefined }, true],
    [{ software: 's', protocol: '1.4.3' }, false],
  ])('version outcome %j rejected: %s', (outcome, rejected) => {
    expect(isVersionRejected(outcome)).toBe(rejected);
  });
});

describe('readExactNumber', () => {
  // The rule differs by sign. Above 2^53 - 1 a positive integer always becomes a bigint, even
  // 2^53, which a double holds. A negative one stays a double when its shortest text has the same
  // significant digits and the value is equal: -2^53 passes, but -2^63 prints as
  // -9223372036854776000, so it becomes a bigint. Text with a point or an exponent is read as a
  // double, whatever its size.
  it.each([
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', 9007199254740992n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740991', -9007199254740991],
    ['-9007199254740992', -9007199254740992],
    ['-9007199254740993', -9007199254740993n],
    ['18446744073709551614', 18446744073709551614n],
    ['18446744073709551615', 18446744073709551615n],
    ['18446744073709551616', 18446744073709551616n],
    ['-9223372036854775808', -9223372036854775808n],
    ['-9223372036854775807', -9223372036854775807n],
    ['-9223372036854775809', -9223372036854775809n],
    // Its shortest double text "-1e+23" shows the same digits, yet the double is not the value.
    ['-100000000000000000000000', -100000000000000000000000n],
    ['-1000000000000000000000', -1000000000000000000000],
    ['100000000000000000000000', 100000000000000000000000n],
    ['-1', -1],
    ['0', 0],
    ['2.5', 2.5],
    ['1e3', 1000],
    ['-1e23', -1e23],
    ['1E400', Infinity],
  ])('%s reads as %s', (text, value) => {
    const read = readExactNumber(text);
    expect(typeof read).toBe(typeof value);
    expect(read).toBe(value);
  });
});

describe('parseLine', () => {
  // 9007199254740993 is 2^53 + 1, which no double holds. The platform reader rounds it to
  // 9007199254740992, which reaches the 2^53 threshold and so sends the line to the exact reader
  // when lossless reading is on.
  const line = '{"result":{"token_amount":9007199254740993,"small":5}}';

  it('keeps large integers exact with lossless reading', () => {
    expect(parseLine(line, true)).toEqual({
      result: { token_amount: 9007199254740993n, small: 5 },
    });
  });

  it('reads every number as a double without it', () => {
    expect(parseLine(line, false)).toEqual({
      result: { token_amount: 9007199254740992, small: 5 },
    });
  });

  it.each([[''], ['{"id":1,'], ['not json'], ['{"a":1}{"b":2}']])(
    'raises a syntax error for %j',
    (text) => {
      // The error of JSON.parse is swallowed; the one seen here comes from the second attempt by
      // the exact reader.
      expect(() => parseLine(text, true)).toThrow(SyntaxError);
    },
  );

  it('reads every line as the exact number rule does, whichever reader it takes', () => {
    // The narrower bigint range puts many values close to the 2^53 threshold, and the plain
    // integers give lines that the platform reader can keep.
    const integer = fc.oneof(
      fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
      fc.bigInt({ min: -(2n ** 54n), max: 2n ** 54n }),
      fc.integer(),
    );
    // Values are made as JSON text, so that the digits of large integers reach the parser
    // unrounded.
    const value = fc.oneof(
      integer.map((n) => n.toString()),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
      fc.stringMatching(/^[0-9a-f]{64}$/).map((h) => JSON.stringify(h)),
    );
    fc.assert(
      fc.property(fc.array(value, { maxLength: 6 }), (items) => {
        const line = `{"id":1,"result":[${items.join(',')}]}`;
        expect(parseLine(line, true)).toEqual(parse(line, null, readExactNumber));
      }),
    );
  });

  it('stores a "__proto__" member as data', () => {
    const value = parseLine('{"__proto__":{"polluted":true}}', true) as Record<string, unknown>;
    // Had the member been assigned in the ordinary way, it would have replaced the prototype of
    // the parsed object.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
