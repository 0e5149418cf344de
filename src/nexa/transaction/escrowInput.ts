// Input that spends an escrow output with the reclaim key: the reclaim signature, the reclaim key
// and the redeem script behind the output's script hash.
import { buildEscrowIn, buildEscrowOut } from '../escrow';
import { checkState } from '../preconditions';
import type { PrivateKey, PrivateKeyArgument } from '../privateKey';
import { PublicKey } from '../publicKey';
import { Script } from '../script';
import { Signature } from '../signature';
import { inputSize } from './fee';
import { Input } from './input';
import type { InputRecord } from './input';
import type { SighashHashes, SighashTransaction, SigningMethod } from './sighash';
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
    transaction: SighashTransaction,
    privateKey: PrivateKeyArgument,
    index: number,
    sigtype?: number,
    hashData?: Uint8Array,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): TransactionSignature[] {
    // no type, or type 0, means the legacy type the escrow scripts were written for
    const type = sigtype ? sigtype : ESCROW_SIGTYPE;
    return super.getSignatures(
      transaction,
      privateKey,
      index,
      type,
      hashData,
      signingMethod,
      hashes,
    );
  }

  protected override canSign(key: PrivateKey): boolean {
    return key.publicKey.equals(this.reclaimPublicKey);
  }

  protected override subscript(): Script {
    return this.redeemScript;
  }

  protected override unlockingScript(signature: TransactionSignature): Script {
    return buildEscrowIn(this.reclaimPublicKey, signature.signature, this.redeemScript);
  }

  // the escrow's refusal carries no message
  protected override invalidSignatureMessage(): string {
    return '';
  }

  /** @throws InvalidState (no message) for a signature that does not verify. */
  override addSignature(
    transaction: SighashTransaction,
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): this {
    super.addSignature(transaction, signature, signingMethod, hashes);
    this.signatures = [signature];
    return this;
  }

  /** Checked as ECDSA unless told otherwise, as the escrow scripts were written for. */
  override isValidSignature(
    transaction: SighashTransaction,
    signature: TransactionSignature,
    signingMethod: SigningMethod = 'ecdsa',
    hashes?: SighashHashes,
  ): boolean {
    return super.isValidSignature(transaction, signature, signingMethod, hashes);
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
