// Schnorr signing of a transaction's inputs, each by its own kind, and the checks of what is signed.
import { checkArgument, checkState } from '../preconditions';
import { toPrivateKey } from '../privateKey';
import type { PrivateKeyArgument } from '../privateKey';
import { UNRECOGNIZED_INPUT_MESSAGE, UnableToVerifySignature } from './errors';
import type { Input } from './input';
import { Output } from './output';
import { publicKeyTemplateHash } from './publicKeyTemplateInput';
import { Sighash } from './sighash';
import type { SighashHashes, SighashTransaction, SigningMethod } from './sighash';
import type { TransactionSignature } from './transactionSignature';

/** A transaction as signing sees it: what the signature hash covers, inputs that sign themselves. */
export interface SignableTransaction extends SighashTransaction {
  readonly inputs: readonly Input[];
}

/** Whether every input carries its spent output. */
export function hasAllUtxoInfo(tx: SignableTransaction): boolean {
  return tx.inputs.every((input) => input.output instanceof Output);
}

/**
 * Signs, with Schnorr, every input that one of the keys can spend; a key given twice signs once.
 * @throws InvalidState when an input lacks its spent output or a signature fails its check.
 */
export function signInputs(
  tx: SignableTransaction,
  privateKey: PrivateKeyArgument | readonly PrivateKeyArgument[],
  sigtype: number,
): void {
  checkState(hasAllUtxoInfo(tx), 'Not all utxo information is available to sign the transaction.');
  const keys = (Array.isArray(privateKey) ? privateKey : [privateKey]).map((k) =>
    toPrivateKey(k as PrivateKeyArgument),
  );
  const seen = new Set<string>();
  // the unlocking scripts are not hashed, so these stay valid while inputs are signed
  const hashes = Sighash.hashes(tx);
  for (const key of keys) {
    const id = key.publicKey.toString();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const signature of signaturesOf(tx, key, sigtype, 'schnorr', hashes)) {
      applySignature(tx, signature, 'schnorr', hashes);
    }
  }
}

/** The signatures `privKey` gives the inputs it can spend, in input order. */
export function signaturesOf(
  tx: SignableTransaction,
  privKey: PrivateKeyArgument,
  sigtype: number,
  signingMethod: SigningMethod,
  hashes: SighashHashes = Sighash.hashes(tx),
): TransactionSignature[] {
  const key = toPrivateKey(privKey);
  const hashData = publicKeyTemplateHash(key.publicKey);
  const result: TransactionSignature[] = [];
  tx.inputs.forEach((input, index) => {
    result.push(...input.getSignatures(tx, key, index, sigtype, hashData, signingMethod, hashes));
  });
  return result;
}

/** @throws InvalidArgument for an input index without input; InvalidState for a bad signature. */
export function applySignature(
  tx: SignableTransaction,
  signature: TransactionSignature,
  signingMethod?: SigningMethod,
  hashes?: SighashHashes,
): void {
  signedInput(tx, signature).addSignature(tx, signature, signingMethod, hashes);
}

/** @throws UnableToVerifySignature when an input's kind cannot tell. */
export function isFullySigned(tx: SignableTransaction): boolean {
  for (const input of tx.inputs) {
    if (!input.isRecognized) throw new UnableToVerifySignature(UNRECOGNIZED_INPUT_MESSAGE);
  }
  return tx.inputs.every((input) => input.isFullySigned());
}

/** @throws UnableToVerifySignature when the named input's kind cannot tell. */
export function isValidSignature(
  tx: SignableTransaction,
  signature: TransactionSignature,
): boolean {
  return signedInput(tx, signature).isValidSignature(tx, signature);
}

export function clearSignatures(tx: SignableTransaction): void {
  for (const input of tx.inputs) input.clearSignatures();
}

function signedInput(tx: SignableTransaction, signature: TransactionSignature): Input {
  const input = tx.inputs[signature.inputIndex];
  checkArgument(input !== undefined, `no input at index ${signature.inputIndex}`);
  return input;
}
