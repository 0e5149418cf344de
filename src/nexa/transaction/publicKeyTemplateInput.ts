// Input that spends a pay-to-public-key-template output (well-known template 1), plain or grouped.
import { equals } from '../buffer';
import { sha256ripemd160 } from '../hash';
import { Opcode } from '../opcode';
import type { PrivateKey } from '../privateKey';
import type { PublicKey } from '../publicKey';
import { Script } from '../script';
import { inputSize } from './fee';
import { Input } from './input';
import type { Output } from './output';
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

  protected override canSign(key: PrivateKey, hashData: Uint8Array | undefined): boolean {
    const held = this.#spentTemplateHash(this.spentOutput());
    return held !== undefined && equals(hashData ?? publicKeyTemplateHash(key.publicKey), held);
  }

  protected override subscript(): Uint8Array {
    return PUBLIC_KEY_TEMPLATE_SUBSCRIPT;
  }

  protected override unlockingScript(signature: TransactionSignature): Script {
    return Script.buildPublicKeyTemplateIn(
      signature.publicKey,
      signature.signature.toDER(),
      signature.sigtype,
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
