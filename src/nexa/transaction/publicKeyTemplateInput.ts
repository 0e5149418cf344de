// Input that spends a pay-to-public-key-template output (well-known template 1), plain or grouped.
import { equals } from '../buffer';
import { InvalidState } from '../errors';
import { sha256ripemd160 } from '../hash';
import { Opcode } from '../opcode';
import { PrivateKey } from '../privateKey';
import type { PublicKey } from '../publicKey';
import { Script } from '../script';
import { inputSize } from './fee';
import { Input } from './input';
import type { Output } from './output';
import { Sighash } from './sighash';
import type { SighashHashes, SigningMethod } from './sighash';
import type { Transaction } from './transaction';
import type { TransactionSignature } from './transactionSignature';

/** Template 1's own script: the constraint pushes the key, the template checks the signature. */
export const PUBLIC_KEY_TEMPLATE_SUBSCRIPT = Script.empty()
  .add(Opcode.OP_FROMALTSTACK)
  .add(Opcode.OP_CHECKSIGVERIFY)
  .toBuffer();

/** Hash160 of the script that pushes the key: the constraint hash a key's template output holds. */
export function publicKeyTemplateHash(publicKey: PublicKey): Uint8Array {
  return sha256ripemd160(Script.empty().add(publicKey.toBuffer()).toBuffer());
}

export class PublicKeyTemplateInput extends Input {
  /** Unlocking script size counted by the estimate: key push script and a 64-byte signature. */
  static readonly SCRIPT_MAX_SIZE = 100;

  #templateHash: { script: Uint8Array; hash: Uint8Array | undefined } | undefined;

  /**
   * The constraint hash of the spent output. Signing with many keys asks it once per key, so it is
   * kept for as long as the output holds the same script bytes.
   */
  #spentTemplateHash(output: Output): Uint8Array | undefined {
    const bytes = output.scriptBuffer;
    if (this.#templateHash?.script !== bytes) {
      let hash: Uint8Array | undefined;
      try {
        hash = output.script.getPublicKeyTemplate();
      } catch {
        // a locking script that does not parse is no template
        hash = undefined;
      }
      this.#templateHash = { script: bytes, hash };
    }
    return this.#templateHash.hash;
  }

  override getSignatures(
    transaction: Transaction,
    privateKey: PrivateKey,
    index: number,
    sigtype: number = Sighash.SIGHASH_NEXA_ALL,
    hashData?: Uint8Array,
    signingMethod: SigningMethod = 'schnorr',
    hashes?: SighashHashes,
  ): TransactionSignature[] {
    const output = this.spentOutput();
    const key = privateKey instanceof PrivateKey ? privateKey : new PrivateKey(privateKey);
    const wanted = hashData ?? publicKeyTemplateHash(key.publicKey);
    const held = this.#spentTemplateHash(output);
    if (held === undefined || !equals(wanted, held)) return [];
    return this.signOver(
      transaction,
      key,
      index,
      sigtype,
      PUBLIC_KEY_TEMPLATE_SUBSCRIPT,
      signingMethod,
      hashes,
    );
  }

  override addSignature(
    transaction: Transaction,
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): this {
    if (!this.isValidSignature(transaction, signature, signingMethod, hashes)) {
      throw new InvalidState('Signature is invalid');
    }
    this.setScript(
      Script.buildPublicKeyTemplateIn(
        signature.publicKey,
        signature.signature.toDER(),
        signature.sigtype,
      ),
    );
    return this;
  }

  override isValidSignature(
    transaction: Transaction,
    signature: TransactionSignature,
    signingMethod?: SigningMethod,
    hashes?: SighashHashes,
  ): boolean {
    return this.verifyOver(
      transaction,
      signature,
      PUBLIC_KEY_TEMPLATE_SUBSCRIPT,
      signingMethod,
      hashes,
    );
  }

  override isFullySigned(): boolean {
    return this.script.isPublicKeyTemplateIn();
  }

  override get isRecognized(): boolean {
    return true;
  }

  override _estimateSize(): number {
    return inputSize(PublicKeyTemplateInput.SCRIPT_MAX_SIZE);
  }
}
