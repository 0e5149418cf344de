/*
 * Checks `crc32` against fixed sums, and that handing each sum on as `previous` gives the same
 * result as one call.
 */
import { strToU8 } from 'fflate';
import { crc32 } from './crc32';

describe('crc32', () => {
  it.each([
    ['nothing', '', 0x00000000],
    ['the check string', '123456789', 0xcbf43926],
    ['a pangram', 'The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('sums %s', (_name, text, sum) => {
    expect(crc32(strToU8(text))).toBe(sum);
  });

  it('sums a stream piece by piece as it sums it whole', () => {
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7 + 3) & 0xff);
    // Cuts the 1000 bytes into 1, 399 and 600; the reduce starts from 0, the sum of no bytes.
    const pieces = [bytes.subarray(0, 1), bytes.subarray(1, 400), bytes.subarray(400)];
    expect(pieces.reduce((sum, piece) => crc32(piece, sum), 0)).toBe(crc32(bytes));
  });
});
