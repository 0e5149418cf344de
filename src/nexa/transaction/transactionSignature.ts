// The record of one input signature: who signed, which input, and under which hash type.
import { fromHex, isBuffer, toHex } from '../buffer';
import { InvalidArgument } from '../errors';
import { PublicKey } from '../publicKey';
import { Signature } from '../signature';

/**
 * The public key and the previous transaction id may arrive in several forms; the
 * TransactionSignature constructor brings each to a single one.
 */
export interface TransactionSignatureRecord {
  readonly publicKey: PublicKey | Uint8Array | string;
  readonly prevTxId: Uint8Array | string;
  readonly outputIndex: number;
  readonly inputIndex: number;
  readonly signature: Signature;
  readonly sigtype: number;
}

export interface TransactionSignatureObject {
  readonly publicKey: string;
  readonly prevTxId: string;
  readonly outputIndex: number;
  readonly inputIndex: number;
  readonly signature: string;
  readonly sigtype: number;
}

export class TransactionSignature {
  readonly publicKey: PublicKey;
  readonly prevTxId: Uint8Array;
  readonly outputIndex: number;
  readonly inputIndex: number;
  readonly signature: Signature;
  readonly sigtype: number;

  constructor(record: TransactionSignatureRecord) {
    // Zero passes; -1, 1.5 and NaN throw before any field is set.
    if (!Number.isSafeInteger(record.inputIndex) || record.inputIndex < 0) {
      throw new InvalidArgument('"inputIndex" expected a natural number');
    }
    if (!(record.signature instanceof Signature)) {
      throw new InvalidArgument('"signature" expected a Signature');
    }
    this.publicKey = new PublicKey(record.publicKey);
    // Bytes are copied, so a later write to the caller's array leaves this record unchanged; hex
    // text is decoded.
    this.prevTxId = isBuffer(record.prevTxId)
      ? Uint8Array.from(record.prevTxId)
      : fromHex(record.prevTxId);
    this.outputIndex = record.outputIndex;
    this.inputIndex = record.inputIndex;
    this.signature = record.signature;
    this.sigtype = record.sigtype;
  }

  /**
   * Byte fields become hex text, the signature in DER form. The result cannot go back into the
   * constructor as it stands, since that insists on a Signature instance.
   */
  toObject(): TransactionSignatureObject {
    return {
      publicKey: this.publicKey.toString(),
      prevTxId: toHex(this.prevTxId),
      outputIndex: this.outputIndex,
      inputIndex: this.inputIndex,
      signature: toHex(this.signature.toDER()),
      sigtype: this.sigtype,
    };
  }

  /**
   * JSON.stringify calls this, so a record nested in other data is written in its hex form too.
   */
  toJSON(): TransactionSignatureObject {
    return this.toObject();
  }
}
