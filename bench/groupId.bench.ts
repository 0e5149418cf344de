// The group id search a group creation makes after its first input, per try: searches over
// distinct outpoints with a typical description, against the bare hashing every try needs (a
// clone of a SHA-256 that has absorbed the fixed prefix, the 8-byte word, its digest, and the
// SHA-256 of that) timed for the same number of tries in the same run. Rounds alternate the two,
// so a slow spell of the machine hits both alike.
import { sha256 } from '@noble/hashes/sha2.js';
import { tirsel } from '../src/nexa';
import { median, once, report } from './harness';

const ROUNDS = 7;
const SEARCHES_PER_ROUND = 30;

const { GroupToken } = tirsel;

/** The bare loop: what each try hashes, resumed from the saved midstate, for `tries` tries. */
function bareMidstateLoop(prefix: Uint8Array, tries: number): number {
  const saved = sha256.create().update(prefix);
  const word = new Uint8Array(8);
  let last = 0;
  for (let n = 1; n <= tries; n++) {
    word[0] = n & 0xff;
    word[1] = (n >>> 8) & 0xff;
    word[2] = (n >>> 16) & 0xff;
    last ^= sha256(saved.clone().update(word).digest())[31]!;
  }
  return last;
}

export async function run(): Promise<void> {
  const description = GroupToken.buildTokenDescScript(
    'GLD',
    'Gold',
    'https://example.org/gold.json',
    'ab'.repeat(32),
    8,
  ).toBuffer();
  // outpoint, the description's length (one byte) and the description
  const prefix = new Uint8Array(32 + 1 + description.length);
  const flags = GroupToken.authFlags.ACTIVE_FLAG_BITS;
  const searchMs: number[] = [];
  const bareMs: number[] = [];
  const triesOf: number[] = [];
  const searchTimes: number[] = [];
  let searched = 0;
  for (let round = 0; round < ROUNDS; round++) {
    let ms = 0;
    let tries = 0;
    for (let i = 0; i < SEARCHES_PER_ROUND; i++) {
      const outpoint = sha256(new TextEncoder().encode(`outpoint ${searched++}`));
      let nonce = 0n;
      const t = await once(() => {
        nonce = GroupToken.findGroupId(outpoint, description, flags).nonce;
      });
      const n = Number(GroupToken.getNonce(nonce));
      ms += t;
      tries += n;
      searchTimes.push(t);
      triesOf.push(n);
    }
    searchMs.push(ms / tries);
    bareMs.push((await once(() => bareMidstateLoop(prefix, tries))) / tries);
  }
  const ratios = searchMs.map((ms, r) => ms / bareMs[r]!);
  report(
    `group id search: ${ROUNDS} rounds of ${SEARCHES_PER_ROUND} searches, ${description.length}-byte description`,
    {
      'search: µs per try (median round)': median(searchMs) * 1000,
      'bare midstate loop: µs per try (median round)': median(bareMs) * 1000,
      'search / bare midstate loop, per try (median of rounds)': median(ratios),
      'search / bare midstate loop, per try (worst round)': Math.max(...ratios),
      'median tries per search': median(triesOf),
      'most tries in one search': Math.max(...triesOf),
      'longest search (ms)': Math.max(...searchTimes),
    },
  );
}
