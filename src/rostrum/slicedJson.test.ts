/*
 * Checks the sliced JSON reader against two references: lossless-json's parse with the same number
 * rule for exact values, and the platform's JSON.parse for grammar and refusals. readAll drives a
 * fresh reader with step until it answers true and counts the calls, so a case can choose where
 * reading pauses. The last group reads in the 'ids' mode, where containers inside a message are
 * passed over and a text cut short still yields the ids found before the cut.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parse, stringify } from 'lossless-json';
import { readExactNumber } from './protocol';
import {
  MAX_DEPTH,
  MAX_INTEGER_DIGITS,
  SlicedJsonReader,
  TOO_DEEP,
  type ReadMode,
} from './slicedJson';

/** Reads `text` whole in slices of `budget` characters; answers the value and the slices. */
function readAll(
  text: string,
  budget = 7,
  mode: ReadMode = 'values',
): { value: unknown; slices: number } {
  const reader = new SlicedJsonReader(text, readExactNumber, mode);
  // Starts at 1 because the step that answers true does not enter the loop body but is a slice
  // too.
  let slices = 1;
  while (!reader.step(budget)) slices++;
  return { value: reader.value, slices };
}

// JSON values with integers beyond a double's exact range, as the server writes them.
const wideJson = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false),
    fc.string(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.array(tie('value')),
    fc.dictionary(fc.string(), tie('value')),
  ),
})).value;

describe('SlicedJsonReader', () => {
  it('reads what the exact line reader reads, whatever the slices', () => {
    fc.assert(
      fc.property(wideJson, fc.integer({ min: 1, max: 64 }), (value, budget) => {
        // One text goes to both readers, and the random budget moves the pauses between tokens, so
        // state lost between two steps would show up as a differing value.
        const text = stringify(value) ?? 'null';
        expect(readAll(text, budget).value).toEqual(parse(text, null, readExactNumber));
      }),
    );
  });

  it('reads blanks, escapes, exponents and an own "__proto__" member as the platform does', () => {
    // The doubled backslashes leave JSON escapes for the reader to decode, while \r\n\t become
    // real blanks between tokens.
    const text = ' {"a" : [ 1.5e3 , -0.25E-2 , "\\u00e9\\n\\"" ] ,\r\n\t"__proto__": {"x": 1} } ';
    const { value } = readAll(text, 3);
    expect(value).toEqual(JSON.parse(text));
    // A plain assignment to "__proto__" would replace the prototype and leave no own member, hence
    // both checks.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.hasOwn(value as object, '__proto__')).toBe(true);
  });

  it('reads in slices of about the budget, never cutting a text', () => {
    const long = 'x'.repeat(1000);
    // The first step stops at 10 only between tokens: the text opens at 3 and is read through to
    // 1005, leaving `,2]` for the second.
    const { value, slices } = readAll(`[1,"${long}",2]`, 10);
    expect(value).toEqual([1, long, 2]);
    expect(slices).toBe(2);
    // The text has 201 characters (100 zeros, 99 commas, 2 brackets), so ten steps of 20 leave the
    // last bracket to an eleventh.
    expect(readAll(JSON.stringify(Array(100).fill(0)), 20).slices).toBe(11);
  });

  it('reads a nesting deeper than the line reader can follow, up to its own limit', () => {
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    let value = readAll(nested(MAX_DEPTH), 1 << 20).value;
    // Goes down MAX_DEPTH - 1 levels by loop to the innermost list, so the comparison need not
    // recurse through the nesting.
    for (let i = 1; i < MAX_DEPTH; i++) value = (value as unknown[])[0];
    expect(value).toEqual([]);
    expect(() => readAll(nested(MAX_DEPTH + 1), 1 << 20)).toThrow(new RangeError(TOO_DEEP));
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '[,1]',
    '{"a":1,}',
    '{"a" 1}',
    '{1:2}',
    '{"a":1]',
    '[1}',
    '01',
    '1.',
    '.5',
    '-',
    '1e',
    '+1',
    '"abc',
    '"a\u0001"',
    '"\\x"',
    '"\\u12"',
    'tru',
    'nul',
    '[1 2]',
    '1 2',
    ']',
    'NaN',
  ])('refuses %j as the platform does, naming the position', (text) => {
    // Proves first that the platform refuses the text too, so a valid text cannot slip into the
    // table.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => readAll(text)).toThrow(
      expect.objectContaining({
        name: 'SyntaxError',
        message: expect.stringMatching(/at position \d+$/),
      }),
    );
  });

  it('refuses an integer of more digits than any reply holds, but not a long fraction', () => {
    const digits = (n: number) => '7'.repeat(n);
    expect(readAll(`[${digits(MAX_INTEGER_DIGITS)}]`).value).toEqual([
      BigInt(digits(MAX_INTEGER_DIGITS)),
    ]);
    expect(() => readAll(`[${digits(MAX_INTEGER_DIGITS + 1)}]`)).toThrow(
      new RangeError(`Reply holds an integer of ${MAX_INTEGER_DIGITS + 1} digits`),
    );
    // The digit limit counts what stands before the point, here one digit, and applies to integers
    // alone.
    expect(readAll(`[0.${digits(MAX_INTEGER_DIGITS * 2)}]`).value).toEqual([0.7777777777777778]);
  });

  describe('reading only the ids', () => {
    // Its nested ids of 9 must not surface, and at 16 characters a slice, passing over it spans
    // many steps.
    const big = JSON.stringify({ history: Array(50).fill({ tx_hash: 'ab', height: 1, id: 9 }) });

    it.each([
      ['of a message, its id after its result', `{"result":${big},"id":7}`, { id: 7 }],
      [
        'of a batch',
        `[{"id":1,"result":${big}},{"error":{"id":3},"id":"2"}]`,
        [{ id: 1 }, { id: '2' }],
      ],
      [
        'of a batch holding a list, whose items are not kept',
        `[["${'x'.repeat(40)}",5],{"id":1}]`,
        [{ id: 1 }],
      ],
      ['of a message whose id is no number or text', `{"id":{"n":1},"result":2}`, {}],
      [
        'of a message nested far past the limit',
        `{"result":{"a":${'['.repeat(MAX_DEPTH * 10)}"]"${']'.repeat(MAX_DEPTH * 10)}},"id":4}`,
        { id: 4 },
      ],
      ['of a message cut short after its id', `{"id":12,"result":${big.slice(0, 100)}`, { id: 12 }],
      ['of a batch cut short', `[{"id":1},{"id":2,"result":[1,`, [{ id: 1 }, { id: 2 }]],
      ['of a message cut in a word', `{"id":3,"result":[tr`, { id: 3 }],
      ['of a message cut in its id, which may go on', `{"result":[],"id":12`, {}],
    ])('finds the top ids %s and nothing nested', (_, text, ids) => {
      // A number touching the end of the text is dropped, as more digits might follow: `"id":12`
      // at the end gives {}, while `"id":12,` gives 12.
      expect(readAll(text, 16, 'ids').value).toEqual(ids);
    });

    it('refuses a message that is not JSON at its top, and passes over what it does not keep', () => {
      expect(() => readAll('{"id":1 "result":[]}', 16, 'ids')).toThrow(SyntaxError);
      // The missing comma goes unnoticed because a container passed over is followed by its
      // brackets and texts alone.
      expect(readAll('{"result":[1 2],"id":1}', 16, 'ids').value).toEqual({ id: 1 });
    });
  });
});
