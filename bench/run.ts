// Runs every bench/*.bench.ts (or those named on the command line) in turn.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';

interface BenchModule {
  run(): Promise<void>;
}

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
/**
 * A name matches as a plain substring of the file name: `s` alone picks schnorr.bench.ts and
 * sync.bench.ts too.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// Awaited one by one, so timings don't overlap; a benchmark that throws ends the loop.
for (const file of files) {
  const mod = (await import(pathToFileURL(join(dir, file)).href)) as BenchModule;
  await mod.run();
}
if (files.length === 0) console.log('no benchmarks matched');
