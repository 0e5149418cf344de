// Small timing harness: figures are only ever reported as ratios taken in the same run,
// so the machine's speed cancels out.
import { performance } from 'node:perf_hooks';

export interface Measurement {
  readonly ops: number;
  readonly ms: number;
  readonly perSecond: number;
  readonly msPerOp: number;
}

/** Runs `fn` repeatedly for at least `minMs` (after one warm-up call) and reports its rate. */
export async function measure(fn: () => unknown, minMs = 500): Promise<Measurement> {
  await fn();
  let ops = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    await fn();
    ops++;
    elapsed = performance.now() - start;
  }
  return { ops, ms: elapsed, perSecond: (ops * 1000) / elapsed, msPerOp: elapsed / ops };
}

export interface Comparison {
  readonly a: Measurement;
  readonly b: Measurement;
  /** Median over the rounds of a's rate divided by b's. */
  readonly ratio: number;
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Measures `a` and `b` in alternating rounds and takes the median ratio, so a slow spell of the
 * machine (another process, frequency scaling, a collection) hits both sides alike.
 */
export async function compare(
  a: () => unknown,
  b: () => unknown,
  rounds = 7,
  msPerRound = 250,
): Promise<Comparison> {
  const as: Measurement[] = [];
  const bs: Measurement[] = [];
  for (let r = 0; r < rounds; r++) {
    as.push(await measure(a, msPerRound));
    bs.push(await measure(b, msPerRound));
  }
  const mid = (ms: Measurement[]): Measurement => {
    const rate = median(ms.map((m) => m.perSecond));
    return ms.find((m) => m.perSecond === rate)!;
  };
  return {
    a: mid(as),
    b: mid(bs),
    ratio: median(as.map((m, r) => m.perSecond / bs[r]!.perSecond)),
  };
}

/** Times one call of `fn`. */
export async function once(fn: () => unknown): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

export function report(title: string, rows: Record<string, string | number>): void {
  console.log(`\n${title}`);
  for (const [k, v] of Object.entries(rows)) {
    console.log(`  ${k.padEnd(48)} ${typeof v === 'number' ? v.toFixed(3) : v}`);
  }
}
