// Fixture builders for transaction tests: fixed keys, their template addresses and unspent outputs.
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { tirsel, type PrivateKey, type UtxoRecord } from '../../src/nexa';

/** The n-th fixed test key (n >= 1); never a real wallet's key. */
export function testKey(n: number): PrivateKey {
  const bytes = new Uint8Array(32);
  new DataView(bytes.buffer).setUint32(28, n);
  bytes[0] = 0x11;
  return new tirsel.PrivateKey(bytes);
}

export function templateAddress(key: PrivateKey): string {
  return key.publicKey.toAddress().toString();
}

/** A distinct outpoint hash text for each label. */
export function outpoint(label: string | number): string {
  return bytesToHex(sha256(new TextEncoder().encode(`outpoint ${label}`)));
}

export function makeUtxo(fields: Partial<UtxoRecord> & { key?: PrivateKey } = {}): UtxoRecord {
  const { key = testKey(1), ...rest } = fields;
  return {
    txId: outpoint(0),
    outputIndex: 0,
    address: templateAddress(key),
    satoshis: 10_000,
    ...rest,
  };
}
