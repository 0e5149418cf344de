// Address discovery of a wallet with 60 used receive addresses against the fake Rostrum server
// with 20 ms injected latency. The floor is the order the wallet keeps, one first-use request at a
// time per chain: the longest chain's requests one after another, each waiting one latency. The
// ratio shows what derivation and the client add on top of that order, not what asking all at
// once would save.
import { FakeRostrum, wsSocketFactory } from '../test/support/fakeRostrum';
import { MemoryStorage } from '../test/support/memoryStorage';
import { RostrumProvider } from '../src/rostrum';
import {
  DISCOVERY_BATCH,
  StorageProvider,
  discoverWallet,
  generateAccountKey,
  generateKeysAndAddresses,
} from '../src/core';
import { once, report } from './harness';

const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const USED = 60;
const LATENCY_MS = 20;
const FIRST_USE = 'blockchain.address.get_first_use';

async function timedDiscovery(latencyMs: number): Promise<{ ms: number; requests: number }> {
  const server = await FakeRostrum.start({ latencyMs, lifetimeMs: 300_000 });
  const provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory });
  try {
    const account = generateAccountKey(PHRASE);
    const { receiveKeys } = generateKeysAndAddresses(account, 0, USED, 0, 0);
    receiveKeys.forEach((k, i) => {
      server.chain.addHistory(k.address, i.toString(16).padStart(64, '0'), 10);
    });
    await provider.connect();
    StorageProvider.useStore(new MemoryStorage());
    const ms = await once(async () => {
      const found = await discoverWallet(account, provider);
      if (found.receiveIndex !== USED + 1) throw new Error('discovery missed used addresses');
    });
    return { ms, requests: server.requestsOf(FIRST_USE).length };
  } finally {
    await provider.disconnect();
    await server.close();
  }
}

export async function run(): Promise<void> {
  await timedDiscovery(0); // warm-up: module loading and the first socket
  const local = await timedDiscovery(0);
  const slow = await timedDiscovery(LATENCY_MS);
  // The receive chain scans every batch that holds a used address and one empty batch after.
  const sequential = (Math.ceil(USED / DISCOVERY_BATCH) + 1) * DISCOVERY_BATCH;
  const floor = sequential * LATENCY_MS;
  report(`discovery: ${USED} used receive addresses, ${LATENCY_MS} ms latency`, {
    'first-use requests (both chains)': slow.requests,
    'sequential requests on the longest chain': sequential,
    'one-at-a-time floor ms (requests in turn x latency)': floor,
    'discovery ms': slow.ms,
    'discovery / one-at-a-time floor (requests in turn per chain)': slow.ms / floor,
    'same discovery without latency ms': local.ms,
  });
}
