// Inputs that spend plain single-key outputs (pay-to-public-key-hash and pay-to-public-key): the
// signed subscript is the spent locking script itself.
import { equals } from '../buffer';
import { sha256ripemd160 } from '../hash';
import type { PrivateKey } from '../privateKey';
import type { PublicKey } from '../publicKey';
import { Script } from '../script';
import type { Signature } from '../signature';
import { inputSize } from './fee';
import { Input } from './input';
import { Sighash } from './sighash';
import type { TransactionSignature } from './transactionSignature';

/** The script bytes of a signature: 64 bytes, plus the type byte unless it is the default. */
function signatureBytes(signature: Signature, sigtype: number): Uint8Array {
  const body = signature.toDER();
  return sigtype === Sighash.SIGHASH_NEXA_ALL ? body : Uint8Array.of(...body, sigtype);
}

abstract class SingleKeyInput extends Input {
  /** Whether `key` is the one the spent locking script names. */
  protected abstract spendableBy(script: Script, key: PublicKey): boolean;

  protected override canSign(key: PrivateKey): boolean {
    const output = this.spentOutput();
    let script: Script;
    try {
      script = output.script;
    } catch {
      // a locking script that does not parse names no key
      return false;
    }
    return this.spendableBy(script, key.publicKey);
  }

  /** The spent locking script itself. */
  protected override subscript(): Uint8Array {
    return this.spentOutput().scriptBuffer;
  }

  override get isRecognized(): boolean {
    return true;
  }
}

export class PublicKeyHashInput extends SingleKeyInput {
  /** Signature push (1 + 64) and key push (1 + 33). */
  static readonly SCRIPT_MAX_SIZE = 99;

  protected spendableBy(script: Script, key: PublicKey): boolean {
    const hash = script.isPublicKeyHashOut() ? script.chunks[2]?.buf : undefined;
    return hash !== undefined && equals(hash, sha256ripemd160(key.toBuffer()));
  }

  protected override unlockingScript(signature: TransactionSignature): Script {
    return Script.empty()
      .add(signatureBytes(signature.signature, signature.sigtype))
      .add(signature.publicKey.toBuffer());
  }

  override isFullySigned(): boolean {
    return this.script.isPublicKeyHashIn();
  }

  override _estimateSize(): number {
    return inputSize(PublicKeyHashInput.SCRIPT_MAX_SIZE);
  }
}

export class PublicKeyInput extends SingleKeyInput {
  /** One signature push (1 + 64). */
  static readonly SCRIPT_MAX_SIZE = 65;

  protected spendableBy(script: Script, key: PublicKey): boolean {
    const held = script.isPublicKeyOut() ? script.chunks[0]?.buf : undefined;
    return held !== undefined && equals(held, key.toBuffer());
  }

  protected override unlockingScript(signature: TransactionSignature): Script {
    return Script.empty().add(signatureBytes(signature.signature, signature.sigtype));
  }

  override isFullySigned(): boolean {
    const chunks = this.script.chunks;
    const sig = chunks[0]?.buf;
    return chunks.length === 1 && sig !== undefined && sig.length >= 64 && sig.length <= 66;
  }

  override _estimateSize(): number {
    return inputSize(PublicKeyInput.SCRIPT_MAX_SIZE);
  }
}
