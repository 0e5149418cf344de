// Schnorr signing and verification against @noble/curves' own ECDSA on the same keys and
// digests, measured in the same run.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { tirsel } from '../src/nexa';
import { compare, report } from './harness';

/**
 * Stay at or below 256: `Uint8Array.of` wraps a larger index, so key 256 would repeat key 0.
 */
const KEYS = 32;

export async function run(): Promise<void> {
  // Keys hash the bytes (1, i) and digests (2, i), so inputs are the same in each run and no
  // digest is built from a key's bytes.
  const keys = Array.from(
    { length: KEYS },
    (_, i) => new tirsel.PrivateKey(sha256(Uint8Array.of(1, i))),
  );
  const digests = keys.map((_, i) => sha256(Uint8Array.of(2, i)));
  // Converted before the timing starts, so the ECDSA figures don't include it.
  const secrets = keys.map((k) => k.toBuffer());
  const publics = keys.map((k) => k.publicKey.toBuffer());
  const schnorrSigs = keys.map((k, i) => tirsel.crypto.Schnorr.sign(digests[i]!, k));
  // The digests are already SHA-256 output; `prehash: false` signs them as they stand, and the
  // verification below has to pass the same option.
  const ecdsaSigs = secrets.map((s, i) => secp256k1.sign(digests[i]!, s, { prehash: false }));

  let i = 0;
  // Steps before it returns: the first index is 1, and 31 is followed by 0. The timed functions
  // all share this counter.
  const next = (): number => (i = (i + 1) % KEYS);
  const signing = await compare(
    () => {
      const n = next();
      tirsel.crypto.Schnorr.sign(digests[n]!, keys[n]!);
    },
    () => {
      const n = next();
      secp256k1.sign(digests[n]!, secrets[n]!, { prehash: false });
    },
  );
  const verifying = await compare(
    () => {
      const n = next();
      tirsel.crypto.Schnorr.verify(digests[n]!, schnorrSigs[n]!, keys[n]!.publicKey);
    },
    () => {
      const n = next();
      secp256k1.verify(ecdsaSigs[n]!, digests[n]!, publics[n]!, { prehash: false });
    },
  );

  report('Schnorr (Nexa) against @noble/curves ECDSA, same keys and digests', {
    'Schnorr signs per second': signing.a.perSecond.toFixed(0),
    'ECDSA signs per second': signing.b.perSecond.toFixed(0),
    'Schnorr / ECDSA signing rate (1 = as fast)': signing.ratio,
    'Schnorr verifies per second': verifying.a.perSecond.toFixed(0),
    'ECDSA verifies per second': verifying.b.perSecond.toFixed(0),
    'Schnorr / ECDSA verifying rate (1 = as fast)': verifying.ratio,
  });
}
