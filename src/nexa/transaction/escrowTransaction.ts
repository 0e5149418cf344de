// The transaction side of a zero-confirmation escrow: adding the escrow output and input, and
// deciding whether a payment and its reclaim transaction form a sound escrow.
import type { Address } from '../address';
import type { BN } from '../bn';
import { toHex } from '../buffer';
import { buildEscrowOut } from '../escrow';
import { sha256ripemd160 } from '../hash';
import { checkArgument } from '../preconditions';
import { PublicKey } from '../publicKey';
import { Script } from '../script';
import { Signature } from '../signature';
import { ESCROW_SIGTYPE, EscrowInput } from './escrowInput';
import { DUST_AMOUNT } from './fee';
import type { Input } from './input';
import type { Output } from './output';
import type { SigningMethod } from './sighash';
import { spendingRecord, UnspentOutput } from './unspentOutput';
import type { UtxoRecord } from './unspentOutput';

/** What the escrow steps read and change of a payment or reclaim transaction. */
export interface EscrowTransaction {
  readonly inputs: readonly Input[];
  readonly outputs: readonly Output[];
  readonly id: string;
  _fee: number | undefined;
  getChangeOutput(): Output | undefined;
  getFee(): number;
  _getInputAmount(): number;
  _getOutputAmount(): number;
  uncheckedSerialize(): string;
  to(address: string | Address, amount: number): unknown;
  addInput(input: Input): unknown;
  verifySignature(
    sig: Signature,
    pubkey: PublicKey,
    nin: number,
    subscript: Script,
    satoshisBN: BN,
    flags?: number,
    signingMethod?: SigningMethod,
  ): boolean;
}

// The key proof of the redeem script has at most 16 levels.
const MAX_ESCROW_INPUTS = 65536;

/**
 * Pays the escrow amount to the address; the fixed fee is dropped when no change would be left.
 * @throws InvalidArgument, changing nothing, without inputs or outputs, with a change output, or
 * without an address or amount.
 */
export function addEscrowOutput(
  tx: EscrowTransaction,
  address: string | Address,
  amount: number,
): void {
  checkArgument(tx.inputs.length > 0, 'inputs must have already been set when setting escrow');
  checkArgument(
    tx.outputs.length > 0,
    'non-change outputs must have already been set when setting escrow',
  );
  checkArgument(
    tx.getChangeOutput() === undefined,
    'change must still be unset when setting escrow',
  );
  checkArgument(Boolean(address), 'address is required');
  checkArgument(Boolean(amount), 'amount is required');
  const total = tx._getOutputAmount() + tx.getFee() + amount;
  const hasChange = tx._getInputAmount() - total > DUST_AMOUNT;
  tx.to(address, amount);
  if (!hasChange) tx._fee = undefined;
}

/** Adds the input spending an escrow output; the first key is the reclaim key, the rest the input keys. */
export function addEscrowInput(
  tx: EscrowTransaction,
  utxo: UtxoRecord,
  pubkeys: readonly (PublicKey | string)[],
): void {
  const [reclaimKey, ...inputKeys] = pubkeys.map((k) => new PublicKey(k));
  checkArgument(reclaimKey !== undefined, 'the reclaim public key is required');
  const unspent = new UnspentOutput(utxo);
  tx.addInput(new EscrowInput(spendingRecord(unspent), inputKeys, reclaimKey));
}

/** The locked hash of a script-hash output, or nothing for any other script. */
function lockedHash(script: Script): string | undefined {
  return script.isScriptHashOut() ? toHex(script.getData()) : undefined;
}

/** The redeem script pushed by the reclaim input, or nothing when it does not parse. */
function parseScript(hex: string): Script | undefined {
  try {
    return Script.fromHex(hex);
  } catch {
    return undefined;
  }
}

/**
 * Whether the payment and its reclaim transaction (hex of the full form) form a sound escrow of
 * at least `instantAcceptanceEscrow` satoshis beyond the payment's fee at `requiredFeeRate`;
 * `parse` reads the reclaim transaction.
 * @throws what the key and signature parsers throw for a reclaim key or signature that does not parse.
 */
export function isZceSecured(
  payment: EscrowTransaction,
  escrowReclaimTx: string,
  instantAcceptanceEscrow: number,
  requiredFeeRate: number,
  parse: (hex: string) => EscrowTransaction,
): boolean {
  if (payment.inputs.length > MAX_ESCROW_INPUTS) return false;
  // a payment without inputs has no key that could double spend it
  if (payment.inputs.length === 0) return false;
  if (!payment.inputs.every((input) => input.script.isPublicKeyHashIn())) return false;

  let reclaim: EscrowTransaction;
  try {
    reclaim = parse(escrowReclaimTx);
  } catch {
    return false;
  }
  const escrowInput = reclaim.inputs[0];
  if (escrowInput === undefined) return false;
  if (toHex(escrowInput.prevTxId) !== payment.id) return false;
  const escrowOutput = payment.outputs[escrowInput.outputIndex];
  if (escrowOutput === undefined) return false;

  const size = payment.uncheckedSerialize().length / 2;
  if (escrowOutput.satoshis < instantAcceptanceEscrow + size * requiredFeeRate) return false;
  escrowInput.output = escrowOutput;
  // inputs after the first count by the amounts written in them
  if (reclaim.getFee() / (escrowReclaimTx.length / 2) < requiredFeeRate) return false;

  const tokens = escrowInput.script.toASM().split(' ');
  if (tokens.length !== 3) return false;
  const [reclaimSigText, reclaimKeyText, redeemText] = tokens as [string, string, string];
  const reclaimPublicKey = new PublicKey(reclaimKeyText);
  const inputPublicKeys = payment.inputs.map((input) => new PublicKey(input.script.getPublicKey()));
  const inputSigTexts = payment.inputs.map((input) => input.script.toASM().split(' ')[0] ?? '');

  const typeHex = ESCROW_SIGTYPE.toString(16);
  if (![reclaimSigText, ...inputSigTexts].every((sig) => sig.endsWith(typeHex))) return false;

  const redeemScript = parseScript(redeemText);
  if (redeemScript === undefined) return false;
  const expected = toHex(
    sha256ripemd160(buildEscrowOut(inputPublicKeys, reclaimPublicKey).toBuffer()),
  );
  const pushed = toHex(sha256ripemd160(redeemScript.toBuffer()));
  if (expected !== pushed || pushed !== lockedHash(escrowOutput.script)) return false;

  const signature = Signature.fromTxString(reclaimSigText);
  signature.nhashtype = ESCROW_SIGTYPE;
  return reclaim.verifySignature(
    signature,
    reclaimPublicKey,
    0,
    redeemScript,
    escrowOutput.satoshisBN,
    undefined,
    signature.isSchnorr ? 'schnorr' : 'ecdsa',
  );
}
