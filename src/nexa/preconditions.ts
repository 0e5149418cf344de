// Argument and state checks that raise the library's error kinds with the caller's message.
import { InvalidArgument, InvalidArgumentType, InvalidState } from './errors';

/** @throws InvalidArgument with `message` when `condition` is false. */
export function checkArgument(condition: unknown, message?: string): asserts condition {
  if (!condition) throw new InvalidArgument(message);
}

/** @throws InvalidState with `message` when `condition` is false. */
export function checkState(condition: unknown, message?: string): asserts condition {
  if (!condition) throw new InvalidState(message);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => unknown;

/**
 * Checks that `argument` is of a `typeof` kind (given as text) or an instance of a class.
 * @throws InvalidArgumentType naming the argument.
 */
export function checkArgumentType(
  argument: unknown,
  type: string | Constructor,
  argumentName?: string,
): void {
  const ok = typeof type === 'string' ? typeof argument === type : argument instanceof type;
  if (ok) return;
  const expected = typeof type === 'string' ? type : type.name;
  const got =
    argument === null
      ? 'null'
      : typeof argument === 'object'
        ? ((argument as { constructor?: { name?: string } }).constructor?.name ?? 'object')
        : typeof argument;
  throw new InvalidArgumentType(
    `Invalid Argument for ${argumentName ?? 'argument'}, expected ${expected} but got ${got}`,
  );
}

export const preconditions = { checkArgument, checkState, checkArgumentType };
