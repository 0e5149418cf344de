// A NEXA transfer from a wallet whose value is spread over 500 outputs on 100 addresses, against
// the fake server with 20 ms latency, asking for one address's list at a time and with 8 lists in
// flight. The transfer needs outputs of every address, so the scan visits all 100. Lower bounds
// from the scan order: one round trip per list (one at a time) or per 8 lists (8 in flight), then
// one round for the check of the spent outputs and one for the tip. The same build against a
// server without latency shows what signing and selection add on this machine.
import { tirsel } from '../src/nexa';
import { RostrumProvider } from '../src/rostrum';
import {
  buildAndSignTransferTransaction,
  generateAccountKey,
  generateKeysAndAddresses,
} from '../src/core';
import { FakeRostrum, wsSocketFactory } from '../test/support/fakeRostrum';
import { once, report } from './harness';

const ADDRESSES = 100;
const OUTPUTS_PER_ADDRESS = 5;
const VALUE = 10_000;
const LATENCY_MS = 20;
const PHRASE =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

interface Run {
  readonly ms: number;
  readonly hex: string;
  readonly inputs: number;
  readonly lists: number;
  readonly requests: number;
}

/** Builds the transfer once per scan form (after a warm-up) against a server of that latency. */
async function transfers(latencyMs: number, forms: readonly number[]): Promise<Run[]> {
  const server = await FakeRostrum.start({ latencyMs, lifetimeMs: 600_000 });
  const keys = generateKeysAndAddresses(generateAccountKey(PHRASE), 0, 60, 0, 40);
  const addresses = [...keys.receiveKeys, ...keys.changeKeys].map((k) => k.address);
  for (const address of addresses) {
    for (let i = 0; i < OUTPUTS_PER_ADDRESS; i++) server.chain.addCoin({ address, value: VALUE });
  }
  const payee = tirsel.PrivateKey.fromBuffer(new Uint8Array(32).fill(3)).toAddress().toString();
  // with a fee of 3 satoshis for each of some 73,000 bytes, the last address's outputs are needed
  const amount = String(ADDRESSES * OUTPUTS_PER_ADDRESS * VALUE - 250_000);
  const provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory });
  await provider.connect();
  const counted = () => server.requests.filter((r) => r.method !== 'server.ping');
  const measure = async (listsAhead: number): Promise<Run> => {
    const before = counted().length;
    let hex = '';
    let inputs = 0;
    const ms = await once(async () => {
      const ctx = { server: provider, listsAhead };
      const tx = await buildAndSignTransferTransaction(ctx, keys, payee, amount, '');
      hex = tx.toString();
      inputs = tx.inputs.length;
    });
    const made = counted().slice(before);
    const lists = made.filter((r) => r.method === 'blockchain.address.listunspent').length;
    return { ms, hex, inputs, lists, requests: made.length };
  };
  await measure(8);
  const runs: Run[] = [];
  for (const form of forms) runs.push(await measure(form));
  await provider.disconnect();
  await server.close();
  return runs;
}

export async function run(): Promise<void> {
  const [alone, ahead] = (await transfers(LATENCY_MS, [1, 8])) as [Run, Run];
  // the same build with no latency: what signing and selection cost on this machine
  const [local] = (await transfers(0, [8])) as [Run];
  if (alone.hex !== ahead.hex) throw new Error('the two scans built different transactions');

  const aloneBound = (ADDRESSES + 2) * LATENCY_MS;
  const aheadBound = (Math.ceil(ADDRESSES / 8) + 2) * LATENCY_MS;
  report(
    `NEXA transfer: ${ADDRESSES * OUTPUTS_PER_ADDRESS} outputs on ${ADDRESSES} addresses, ${LATENCY_MS} ms latency`,
    {
      'inputs spent': alone.inputs,
      'the same build with no latency (ms)': local.ms,
      'one list at a time: list requests / all requests': `${alone.lists} / ${alone.requests}`,
      'one list at a time: time (ms)': alone.ms,
      [`one list at a time / lower bound (${aloneBound} ms)`]: alone.ms / aloneBound,
      'one list at a time / (lower bound + no-latency build)': alone.ms / (aloneBound + local.ms),
      '8 lists in flight: list requests / all requests': `${ahead.lists} / ${ahead.requests}`,
      '8 lists in flight: time (ms)': ahead.ms,
      [`8 lists in flight / lower bound (${aheadBound} ms)`]: ahead.ms / aheadBound,
      '8 lists in flight / (lower bound + no-latency build)': ahead.ms / (aheadBound + local.ms),
      'same transaction, byte for byte': 'yes',
    },
  );
}
