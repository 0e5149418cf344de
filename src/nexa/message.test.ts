/*
 * Checks signed messages from digest to address. The digest is rebuilt with separate hashing code,
 * the signature is taken apart as bytes and its key recovered with the curve library, and
 * verification runs against matching, mismatching and malformed input. The keys, addresses, text
 * and signature made at module level are shared by the suites and only read. Cases that look at
 * `error` build their own Message, because a failure stays recorded on the instance.
 */
import { describe, expect, it } from 'vitest';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { bytesToHex, concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { Address } from './address';
import { Message } from './message';
import { Networks } from './networks';
import { PrivateKey } from './privateKey';
import { Signature } from './signature';

/**
 * `signer` makes the shared signature; `other` supplies the address and key that must not match
 * it.
 */
const signer = new PrivateKey('c584ab0ce992f32be770ac8e23c9cbed9fa06a9e6991a8d0271a4db8a278f1a1');
const other = new PrivateKey('e0196472174ea2bd7f7b02d6c803e01a20a03432b9b7af344aa6bafe53c46a99');
const templateText = Address.fromPublicKey(signer.publicKey).toString();
/**
 * Kept as an Address value because the value carries its type, which address text read by `verify`
 * does not.
 */
const p2pkh = Address.fromPublicKey(signer.publicKey, Networks.livenet, 'P2PKH');
const text = 'Veltrano token document';
const signature = new Message(text).sign(signer);

describe('Message digest', () => {
  it('does not let a caller change the prefix', () => {
    const before = new Message('x').magicHash();
    // The getter gives a copy, so zeroing it must leave later digests as they were.
    Message.MAGIC_BYTES.fill(0);
    expect(new Message('x').magicHash()).toEqual(before);
  });

  const prefix = utf8ToBytes('Bitcoin Signed Message:\n');
  // Each row ends with the expected length prefix. 300 is 0x012c, written as the marker 0xfd, then
  // the low byte 0x2c and the high byte 0x01; 'é' is one character but two UTF-8 bytes, so its
  // prefix is 2.
  it.each([
    ['a short message', 'hello', Uint8Array.of(5)],
    ['an empty message', '', Uint8Array.of(0)],
    ['a message of 300 bytes', 'a'.repeat(300), Uint8Array.of(0xfd, 0x2c, 0x01)],
    ['a message in UTF-8', 'é', Uint8Array.of(2)],
  ])('hashes %s with length prefixes', (_, message, length) => {
    const body = utf8ToBytes(message);
    // 24 is the byte length of the prefix text, newline included.
    const expected = sha256(sha256(concatBytes(Uint8Array.of(24), prefix, length, body)));
    expect(bytesToHex(new Message(message).magicHash())).toBe(bytesToHex(expected));
  });
});

describe('Message signing', () => {
  it('gives Base64 of a 65-byte compact signature for a compressed key, made afresh the same', () => {
    const bytes = base64.decode(signature);
    expect(bytes.length).toBe(65);
    // The header is 27, plus 4 for a compressed key, plus a recovery id of 0 to 3, hence 31 to 34.
    expect(bytes[0]).toBeGreaterThanOrEqual(31);
    expect(bytes[0]).toBeLessThanOrEqual(34);
    // Equal text both times requires a nonce derived from the key and digest, not drawn at random.
    expect(new Message(text).sign(signer)).toBe(signature);
  });

  it('signs the digest with a low-S ECDSA signature that recovers the signer', () => {
    const bytes = base64.decode(signature);
    const digest = new Message(text).magicHash();
    // Byte 0 is the header and the other 64 are r and s; a header of 32 gives recovery id 32 - 31
    // = 1.
    const sig = secp256k1.Signature.fromBytes(bytes.subarray(1), 'compact').addRecoveryBit(
      bytes[0]! - 31,
    );
    // Both s and N - s would verify, so the test pins the lower one.
    expect(sig.hasHighS()).toBe(false);
    expect(bytesToHex(sig.recoverPublicKey(digest).toBytes(true))).toBe(
      signer.publicKey.toString(),
    );
  });
});

describe('Message.verify', () => {
  const testnetText = Address.fromPublicKey(signer.publicKey, Networks.testnet).toString();
  // The signer's address is rebuilt with the network and type of the given one, so a testnet
  // prefix causes no mismatch. P2PKH matches as a value but not as text, which is read as
  // TEMPLATE.
  it.each([
    ["the signer's TEMPLATE address text", templateText, true],
    ["the signer's TEMPLATE address text with the testnet prefix", testnetText, true],
    ["the signer's P2PKH address value", p2pkh, true],
    ["the signer's P2PKH address text", p2pkh.toString(), false],
    ["another key's address", Address.fromPublicKey(other.publicKey).toString(), false],
  ])('against %s gives %s', (_, address, expected) => {
    const message = new Message(text);
    expect(message.verify(address, signature)).toBe(expected);
    // An address mismatch returns before the ECDSA check, so this is the message seen, not the one
    // `_verify` sets.
    expect(message.error).toBe(
      expected ? undefined : 'The signature did not match the message digest',
    );
  });

  it('refuses a changed message', () => {
    // One more character changes the digest, so the recovered key, and with it the address, is a
    // different one.
    expect(new Message(`${text}.`).verify(templateText, signature)).toBe(false);
  });

  // Each pattern names the check that must refuse the input, so a row cannot pass on some other
  // error. 64 bytes is one short of header, r and s; 35 is one above the highest header for a
  // compressed key.
  it.each([
    ['no address', undefined, signature, /address/],
    ['an empty address', '', signature, /address/],
    ['no signature', templateText, undefined, /signature/],
    ['an empty signature', templateText, '', /signature/],
    ['a signature that is not Base64', templateText, '***', /Base64/],
    ['a signature of 64 bytes', templateText, base64.encode(new Uint8Array(64)), /65 bytes/],
    [
      'a segwit header',
      templateText,
      base64.encode(concatBytes(Uint8Array.of(35), base64.decode(signature).subarray(1))),
      /header/,
    ],
  ])('throws for %s', (_, address, sig, error) => {
    expect(() => new Message(text).verify(address as never, sig as never)).toThrow(error);
  });
});

describe('Message.recoverPublicKey and _verify', () => {
  it("gives the signer's key and notes a mismatch with another address", () => {
    const message = new Message(text);
    const otherAddress = Address.fromPublicKey(other.publicKey).toString();
    // The address takes part in the comparison, not in the recovery of the key.
    expect(message.recoverPublicKey(otherAddress, signature)).toBe(signer.publicKey.toString());
    expect(message.error).toBe('The signature did not match the message digest');
  });

  it('gives the key without an error for the matching address', () => {
    const message = new Message(text);
    expect(message.recoverPublicKey(templateText, signature)).toBe(signer.publicKey.toString());
    expect(message.error).toBeUndefined();
  });

  it('answers false and sets the error for a key that did not sign', () => {
    const message = new Message(text);
    // `_verify` takes a parsed Signature, so the decoding that `verify` does itself is done here.
    const sig = Signature.fromCompact(base64.decode(signature));
    expect(message._verify(signer.publicKey, sig)).toBe(true);
    expect(message._verify(other.publicKey, sig)).toBe(false);
    expect(message.error).toBeTypeOf('string');
  });
});
