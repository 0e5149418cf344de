/*
 * Checks that bigint arithmetic stays exact where a double would round.
 */
import { describe, expect, it } from 'vitest';

describe('toolchain', () => {
  it('runs bigint arithmetic exactly', () => {
    expect(2n ** 64n - 1n).toBe(18446744073709551615n);
  });
});
