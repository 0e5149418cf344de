// Building and signing a transaction the way the wallet does (one `from` and one `change` per
// input, then lock and sign with one key per input): the time per input must stay flat.
import { once, report } from './harness';
import { makeUtxo, outpoint, templateAddress, testKey } from '../test/support/nexaTx';
import { tirsel, type Transaction } from '../src/nexa';

const SIZES = [1, 10, 100, 500];

function fixture(n: number) {
  const keys = Array.from({ length: n }, (_, i) => testKey(i + 1));
  const utxos = keys.map((key, i) => makeUtxo({ key, txId: outpoint(i), satoshis: 10_000 }));
  return {
    keys,
    utxos,
    payee: templateAddress(testKey(100_001)),
    change: templateAddress(keys[0]!),
  };
}

function buildAndSign(f: ReturnType<typeof fixture>): Transaction {
  const tx = new tirsel.Transaction().to(f.payee, 5000);
  for (const utxo of f.utxos) tx.from(utxo).change(f.change);
  return tx.lockUntilBlockHeight(250_000).sign(f.keys);
}

/** The fastest of several runs: other load on the machine only ever adds time. */
async function fastest(n: number, f: ReturnType<typeof fixture>): Promise<number> {
  const runs = n <= 10 ? 30 : n <= 100 ? 6 : 3;
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, await once(() => buildAndSign(f)));
  return best;
}

export async function run(): Promise<void> {
  const perInput: Record<number, number> = {};
  const rows: Record<string, string | number> = {};
  for (const n of SIZES) {
    const f = fixture(n);
    // one signed check that the bench measures a real result; also the warm-up
    if (!buildAndSign(f).isFullySigned()) throw new Error('bench transaction is not signed');
    perInput[n] = (await fastest(n, f)) / n;
    rows[`${n} inputs: ms per input`] = perInput[n];
  }
  rows['ratio 100 / 10 inputs (per input)'] = perInput[100]! / perInput[10]!;
  rows['ratio 500 / 10 inputs (per input)'] = perInput[500]! / perInput[10]!;
  report('transaction: build and sign', rows);
}
