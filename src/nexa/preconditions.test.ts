/*
 * Checks which error kind each precondition raises and that the wording reaches the caller, with
 * the type check run as a table of `typeof` names and classes.
 */
import { describe, expect, it } from 'vitest';
import { InvalidArgument, InvalidArgumentType, InvalidState } from './errors';
import { checkArgument, checkArgumentType, checkState } from './preconditions';
import { Script } from './script';

describe('preconditions', () => {
  it('raise their kind with the caller message unchanged', () => {
    expect(() => checkArgument(false, 'No transaction data received')).toThrow(
      new InvalidArgument('No transaction data received'),
    );
    // 0 shows that any falsy condition fails, not just false.
    expect(() => checkState(0, 'Signature is invalid')).toThrow(InvalidState);
    // The anchors reject any text added around the caller's message.
    expect(() => checkState(0, 'Signature is invalid')).toThrow(/^Signature is invalid$/);
    expect(() => checkArgument(true, 'x')).not.toThrow();
  });

  // The null row matters because `instanceof` is false for null, and building the message must not
  // read a constructor from it.
  it.each([
    ['a typeof name', 'abc', 'string', true],
    ['a wrong typeof name', 12, 'string', false],
    ['a class', new Script(), Script, true],
    ['a wrong class', {}, Script, false],
    ['null for a class', null, Script, false],
  ])('checkArgumentType with %s', (_, value, type, ok) => {
    const call = () => checkArgumentType(value, type, 'script');
    if (ok) expect(call).not.toThrow();
    else expect(call).toThrow(InvalidArgumentType);
  });

  it('names the argument', () => {
    expect(() => checkArgumentType(1, Script, 'script')).toThrow(/for script, expected Script/);
  });
});
