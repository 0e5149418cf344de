// The group id search a group creation makes after its first input: 200 searches over distinct
// outpoints with a typical description. Reported as the median and the worst search, and the
// median against the expected work (65536 tries timed alone in the same run).
import { sha256 } from '@noble/hashes/sha2.js';
import { sha256sha256 } from '../src/nexa/hash';
import { tirsel } from '../src/nexa';
import { median, once, report } from './harness';

const SEARCHES = 200;
const EXPECTED_TRIES = 65536;

export async function run(): Promise<void> {
  const { GroupToken } = tirsel;
  const description = GroupToken.buildTokenDescScript(
    'GLD',
    'Gold',
    'https://example.org/gold.json',
    'ab'.repeat(32),
    8,
  ).toBuffer();
  const flags = GroupToken.authFlags.ACTIVE_FLAG_BITS;
  const times: number[] = [];
  const tries: number[] = [];
  for (let i = 0; i < SEARCHES; i++) {
    const outpoint = sha256(new TextEncoder().encode(`outpoint ${i}`));
    let nonce = 0n;
    times.push(
      await once(() => {
        nonce = GroupToken.findGroupId(outpoint, description, flags).nonce;
      }),
    );
    tries.push(Number(GroupToken.getNonce(nonce)));
  }
  // the same work without the search around it: hashing a preimage of the same length
  const preimage = new Uint8Array(32 + 1 + description.length + 8);
  const baseline = await once(() => {
    for (let n = 0; n < EXPECTED_TRIES; n++) {
      preimage[preimage.length - 1] = n & 0xff;
      sha256sha256(preimage);
    }
  });
  const medianMs = median(times);
  report(`group id search: ${SEARCHES} searches, ${description.length}-byte description`, {
    'median search (ms)': medianMs,
    'worst search (ms)': Math.max(...times),
    'median tries': median(tries),
    'most tries': Math.max(...tries),
    [`${EXPECTED_TRIES} tries hashed alone (ms)`]: baseline,
    'median search / expected work': medianMs / baseline,
  });
}
