// Signed text messages: compact recoverable ECDSA over the message digest, in Base64, tied to an
// address by recovering the signer's key.
import { base64 } from '@scure/base';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Address } from './address';
import { concat } from './buffer';
import { varintBufNum } from './bufferWriter';
import { ECDSA } from './ecdsa';
import { InvalidArgument } from './errors';
import { sha256sha256 } from './hash';
import { checkArgument } from './preconditions';
import { PrivateKey } from './privateKey';
import { PublicKey } from './publicKey';
import { Signature } from './signature';

// The message-signing prefix Nexa wallets inherited; changing it would orphan every signed document.
const MAGIC_BYTES = utf8ToBytes('Bitcoin Signed Message:\n');

function decodeBase64(text: string): Uint8Array {
  try {
    return base64.decode(text);
  } catch {
    throw new InvalidArgument('Signature must be Base64 text');
  }
}

const MISMATCH = 'The signature did not match the message digest';

export class Message {
  /** A copy of the prefix, so no caller can change what every digest covers. */
  static get MAGIC_BYTES(): Uint8Array {
    return Uint8Array.from(MAGIC_BYTES);
  }

  readonly message: string;
  /** Why the last verification failed. */
  error: string | undefined;

  /** @throws InvalidArgument when the message is not text. */
  constructor(message: string) {
    checkArgument(typeof message === 'string', 'First argument should be a string');
    this.message = message;
  }

  /** SHA-256d over the length-prefixed prefix and the length-prefixed UTF-8 message. */
  magicHash(): Uint8Array {
    const body = utf8ToBytes(this.message);
    return sha256sha256(
      concat(varintBufNum(MAGIC_BYTES.length), MAGIC_BYTES, varintBufNum(body.length), body),
    );
  }

  /** Base64 text of the compact recoverable signature of the digest. */
  sign(privateKey: PrivateKey): string {
    checkArgument(privateKey instanceof PrivateKey, 'First argument should be a PrivateKey');
    const hashbuf = this.magicHash();
    const signature = ECDSA.sign(hashbuf, privateKey);
    // a signature that does not give back its own key would be useless to every reader
    const ecdsa = new ECDSA({ hashbuf, sig: signature });
    if (!ecdsa.toPublicKey().equals(privateKey.publicKey))
      throw new Error('Message signature does not recover its own key');
    return base64.encode(signature.toCompact());
  }

  /** Whether the signature is a valid ECDSA signature of the digest by that key; sets `error` when not. */
  _verify(publicKey: PublicKey, signature: Signature): boolean {
    checkArgument(publicKey instanceof PublicKey, 'First argument should be a PublicKey');
    checkArgument(signature instanceof Signature, 'Second argument should be a Signature');
    const ok = ECDSA.verify(this.magicHash(), signature, publicKey);
    if (!ok) this.error = 'The signature was invalid';
    return ok;
  }

  /**
   * Whether the signature was made by the key behind the address (an `Address`, or address text
   * read as a TEMPLATE address of the default network).
   * @throws InvalidArgument without an address or a signature text; the decoders' errors for a
   * signature that is not compact Base64.
   */
  verify(address: Address | string, signature: string): boolean {
    const { signer, given, sig } = this.#recover(address, signature);
    if (signer.address.toString() !== given.toString()) {
      this.error = MISMATCH;
      return false;
    }
    return this._verify(signer.key, sig);
  }

  /**
   * The signer's public key as hex, whatever the address; a mismatch with the address only sets
   * `error`.
   * @throws as `verify` does.
   */
  recoverPublicKey(address: Address | string, signature: string): string {
    const { signer, given } = this.#recover(address, signature);
    if (signer.address.toString() !== given.toString()) this.error = MISMATCH;
    return signer.key.toString();
  }

  #recover(address: Address | string, signature: string) {
    checkArgument(
      address instanceof Address || (typeof address === 'string' && address !== ''),
      'First argument should be an address',
    );
    checkArgument(
      typeof signature === 'string' && signature !== '',
      'Second argument should be a signature text',
    );
    const given = typeof address === 'string' ? Address.fromString(address) : address;
    const sig = Signature.fromCompact(decodeBase64(signature));
    const key = new ECDSA({ hashbuf: this.magicHash(), sig }).toPublicKey();
    const signerAddress = Address.fromPublicKey(key, given.network, given.type);
    return { signer: { key, address: signerAddress }, given, sig };
  }
}
