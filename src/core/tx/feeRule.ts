// The builders' fee rule and size limit, on the transaction as filled so far: no server calls.
import { compactSizeLength, FEE_PER_KB, feeForSize } from '../../nexa';
import type { Transaction } from '../../nexa';
import { TxError } from './txErrors';

/** The largest transaction the network relays as standard. */
export const MAX_TX_SIZE = 100_000;

const RATE = FEE_PER_KB / 1000;

/**
 * After an input: once the inputs cover the outputs, sends the change to `changeAddress` and
 * answers whether the fee paid reaches 3 satoshis per estimated byte. With the change output in
 * place the fee is exactly that; without one (change below the dust amount) it is all the rest.
 */
export function feeSettled(tx: Transaction, changeAddress: string): boolean {
  if (tx._getUnspentValue() <= 0) return false;
  tx.change(changeAddress);
  return feeForSize(tx._estimateSize(), RATE) <= tx.getFee();
}

/**
 * The bytes the transaction will have once every input is signed: the size estimate counts each
 * wallet input with its signed unlocking script, and the output count as one byte, which it is
 * only below 253 outputs.
 */
export function signedSize(tx: Transaction): number {
  return tx._estimateSize() - 1 + compactSizeLength(tx.outputs.length);
}

/** @throws TxError TX_TOO_LARGE when the signed transaction would pass the relay limit. */
export function checkSize(tx: Transaction): void {
  if (signedSize(tx) > MAX_TX_SIZE) throw new TxError('TX_TOO_LARGE');
}
