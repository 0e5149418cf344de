// Input that spends an escrow output with the reclaim key: the reclaim signature, the reclaim key
// and the redeem script behind the output's script hash.
import { buildEscrowIn, buildEscrowOut } from '../escrow';
import { checkState } from '../preconditions';
import { PrivateKey } from '../privateKey';
import { PublicKey } from '../publicKey';
import { Script } from '../script';
import { Signature } from '../signature';
import { inputSize } from './fee';
import { Input } from './input';
import type { InputRecord } from './input';
import type { SighashHashes, SigningMethod } from './sighash';
import type { Transaction } from './transaction';
import { TransactionSignature } from './transactionSignature';
import type { TransactionSignatureRecord } from './transactionSignature';

export type EscrowSignatureRecord = TransactionSignature | TransactionSignatureRecord;

export interface EscrowInputRecord extends InputRecord {
  readonly signatures?: readonly EscrowSignatureRecord[];
}

/** The legacy hash type the escrow scripts were written for. */
export const ESCROW_SIGTYPE = Signature.SIGHASH_ALL | Signature.SIGHASH_FORKID;

export class EscrowInput extends Input {
  readonly inputPublicKeys: readonly PublicKey[];
  readonly reclaimPublicKey: PublicKey;
  readonly redeemScript: Script;
  signatures: TransactionSignature[];

  /**
   * @throws InvalidState when the keys' redeem script does not hash to the spent output's script.
   */
  constructor(
    record: EscrowInputRecord,
    inputPublicKeys: readonly (PublicKey | string)[],
    reclaimPublicKey: PublicKey | string,
    signatures?: readonly EscrowSignatureRecord[],
  ) {
    super(record);
    const given = signatures ?? record.signatures ?? [];
    this.inputPublicKeys = inputPublicKeys.map((k) => new PublicKey(k));
    this.reclaimPublicKey = new PublicKey(reclaimPublicKey);
    this.redeemScript = buildEscrowOut(this.inputPublicKeys, this.reclaimPublicKey);
    checkState(
      this.output !== undefined &&
        Script.buildScriptHashOut(this.redeemScript).equals(this.output.script),
      "Provided public keys don't hash to the provided output",
    );
    this.signatures = this._deserializeSignatures(given);
  }

  _deserializeSignatures(signatures: readonly EscrowSignatureRecord[]): TransactionSignature[] {
    return signatures.map((s) =>
      s instanceof TransactionSignature ? s : new TransactionSignature(s),
    );
  }

  /** One signature when the key is the reclaim key, else none; the hash data is not used. */
  override getSignatures(
    transaction: Transaction,
    privateKey: PrivateKey,
    index: number,
    sigtype?: number,
    _hashData?: Uint8Array,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): TransactionSignature[] {
    const key = privateKey instanceof PrivateKey ? privateKey : new PrivateKey(privateKey);
    if (!key.publicKey.equals(this.reclaimPublicKey)) return [];
    const type = sigtype ? sigtype : ESCROW_SIGTYPE;
    return this.signOver(transaction, key, index, type, this.redeemScript, signingMethod, hashes);
  }

  /** @throws InvalidState (no message) for a signature that does not verify. */
  override addSignature(
    transaction: Transaction,
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): this {
    checkState(this.isValidSignature(transaction, signature, signingMethod, hashes));
    this.setScript(buildEscrowIn(this.reclaimPublicKey, signature.signature, this.redeemScript));
    this.signatures = [signature];
    return this;
  }

  override isValidSignature(
    transaction: Transaction,
    signature: TransactionSignature,
    signingMethod: SigningMethod = 'ecdsa',
    hashes?: SighashHashes,
  ): boolean {
    return this.verifyOver(transaction, signature, this.redeemScript, signingMethod, hashes);
  }

  /** Forgets the signatures; the unlocking script stays as it is. */
  override clearSignatures(): this {
    this.signatures = [];
    return this;
  }

  override isFullySigned(): boolean {
    return this.signatures.length === 1;
  }

  override get isRecognized(): boolean {
    return true;
  }

  /** Counts the reclaim unlocking script: a DER signature with its type byte, the key, the redeem script. */
  override _estimateSize(): number {
    const scriptSize = Script.empty()
      .add(new Uint8Array(73))
      .add(this.reclaimPublicKey.toBuffer())
      .add(this.redeemScript.toBuffer())
      .toBuffer().length;
    return inputSize(scriptSize);
  }
}
