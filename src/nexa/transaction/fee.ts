// Fee and change of a transaction being filled, as functions of its estimated size and of its
// unspent value (input sum minus output sum): 3 satoshis a byte by default, and a change below
// the dust amount is left to the fee.
import { compactSizeLength } from '../bufferWriter';

/** Default rate in satoshis per 1000 bytes: 3 a byte. */
export const FEE_PER_KB = 1000 * 3;
/** Least change output; also the amount of every grouped output. */
export const DUST_AMOUNT = (148 + 34) * 3;
/** Bytes of a change output to a template address, whose locking script has 23 bytes. */
export const CHANGE_OUTPUT_MAX_SIZE = 1 + 8 + 1 + 23;

// version byte and 4-byte lock time
const FRAME_SIZE = 1 + 4;
// type, outpoint hash, sequence and amount
const INPUT_FIXED_SIZE = 1 + 32 + 4 + 8;
// type and amount
const OUTPUT_FIXED_SIZE = 1 + 8;

/** Bytes of an input whose unlocking script has `scriptLength` bytes. */
export function inputSize(scriptLength: number): number {
  return INPUT_FIXED_SIZE + compactSizeLength(scriptLength) + scriptLength;
}

/** Bytes of an output whose locking script has `scriptLength` bytes. */
export function outputSize(scriptLength: number): number {
  return OUTPUT_FIXED_SIZE + compactSizeLength(scriptLength) + scriptLength;
}

/**
 * Estimated bytes of a transaction from the estimates of its inputs and outputs. The output count
 * is counted as one byte, whatever the number of outputs.
 */
export function transactionSize(
  inputSizes: readonly number[],
  outputSizes: readonly number[],
): number {
  let size = FRAME_SIZE + compactSizeLength(inputSizes.length) + 1;
  for (const n of inputSizes) size += n;
  for (const n of outputSizes) size += n;
  return size;
}

/** Satoshis per byte: `feePerByte` when set and not 0, else `feePerKb` (or the default) / 1000. */
export function feeRate(feePerByte?: number, feePerKb?: number): number {
  if (feePerByte) return feePerByte;
  return (feePerKb ? feePerKb : FEE_PER_KB) / 1000;
}

/** The fee for `size` bytes at `rate` satoshis a byte, rounded up to a whole satoshi. */
export function feeForSize(size: number, rate: number): number {
  return Math.ceil(size * rate);
}

/**
 * The fee a transaction of `size` bytes (without its change output) pays from `unspent`. With a
 * change address it is the fee for the size and the change output together, as long as the rest
 * is at least the dust amount; otherwise all of the unspent value.
 */
export function estimateFee(
  size: number,
  unspent: number,
  rate: number,
  hasChangeAddress: boolean,
): number {
  if (!hasChangeAddress) return unspent;
  const fee = feeForSize(size + CHANGE_OUTPUT_MAX_SIZE, rate);
  return changeAmount(unspent, fee) === undefined ? unspent : fee;
}

/** The change left when `fee` is paid from `unspent`, or nothing when it is below the dust amount. */
export function changeAmount(unspent: number, fee: number): number | undefined {
  const change = unspent - fee;
  return change >= DUST_AMOUNT ? change : undefined;
}
