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
