// Integers from the server arrive as doubles, or as big integers when a double cannot hold them;
// everything the wallet adds up is read back into bigint first so sums stay exact.

const TWO_64 = 1n << 64n;
const TWO_63 = 1n << 63n;

/** The whole number `value` holds; absent members read as 0. */
export function serverInteger(value: unknown, field: string): bigint {
  if (value === undefined || value === null) return 0n;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value))
      throw new RangeError(`"${field}" expected an integer, got ${value}`);
    return BigInt(value);
  }
  // a lossless parser may leave large numbers as numeric text
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object' && 'value' in value && typeof value.value === 'string'
        ? value.value
        : undefined;
  if (text !== undefined && /^-?\d+$/.test(text)) return BigInt(text);
  throw new TypeError(`"${field}" expected an integer, got ${typeof value}`);
}

/**
 * A group quantity as a signed 64-bit number: the server reports authority words signed, other
 * sources unsigned, and both must test the same way.
 */
export function signedQuantity(value: unknown, field = 'groupQuantity'): bigint {
  const q = serverInteger(value, field);
  if (q >= TWO_63 && q < TWO_64) return q - TWO_64;
  if (q < -TWO_63 || q >= TWO_64) throw new RangeError(`"${field}" out of 64-bit range`);
  return q;
}

/** A height or time as a plain number; heights and times stay far below 2^53. */
export function serverNumber(value: unknown, field: string): number {
  return Number(serverInteger(value, field));
}
