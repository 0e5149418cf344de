// Rostrum client throughput: 1,000 history requests sent at once over loopback, against 1,000
// bare `ws` round trips to the same fake server.
import { WebSocket } from 'ws';
import { RostrumProvider } from '../src/rostrum';
import { FakeRostrum, wsSocketFactory } from '../test/support/fakeRostrum';
import { compare, measure, report } from './harness';

const BATCH = 1000;
const ADDRESS = 'nexa:nqtsq5g5benchaddress';

async function bareRoundTrips(
  url: string,
): Promise<{ roundTrips: () => Promise<void>; close: () => Promise<void> }> {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 0;
  const close = (): Promise<void> =>
    new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
  const roundTrips = (): Promise<void> =>
    new Promise<void>((resolve) => {
      let left = BATCH;
      const onMessage = (): void => {
        left -= 1;
        if (left === 0) {
          socket.off('message', onMessage);
          resolve();
        }
      };
      socket.on('message', onMessage);
      for (let i = 0; i < BATCH; i++) {
        nextId += 1;
        socket.send(
          `{"method":"blockchain.address.get_history","params":["${ADDRESS}"],"id":${nextId}}\n`,
        );
      }
    });
  return { roundTrips, close };
}

export async function run(): Promise<void> {
  const server = await FakeRostrum.start({ lifetimeMs: 600_000 });
  for (let i = 0; i < 5; i++) server.chain.addHistory(ADDRESS, `${i}e`.repeat(32), 1000 + i);
  const provider = new RostrumProvider(server.params, { socketFactory: wsSocketFactory });
  await provider.connect();
  const { roundTrips: bare, close } = await bareRoundTrips(server.url);

  // The server logs every request; emptied before each batch, the log's growth cannot bring
  // on collections that land in one side's rounds.
  const forgetting =
    <T>(fn: () => Promise<T>) =>
    (): Promise<T> => {
      server.requests.length = 0;
      return fn();
    };
  const viaClient = forgetting(() =>
    Promise.all(Array.from({ length: BATCH }, () => provider.getTransactionsHistory(ADDRESS))),
  );
  const viaBare = forgetting(bare);
  // Both sides run hot before the count starts: the client's path is longer to optimise.
  await measure(viaClient, 1000);
  await measure(viaBare, 1000);
  // Alternating rounds, so a slow spell of the machine hits both sides alike.
  const { a: client, b: ws, ratio } = await compare(viaClient, viaBare, 15, 300);

  report('Rostrum client, 1,000 get_history calls at once (loopback)', {
    'client requests per second': (client.perSecond * BATCH).toFixed(0),
    'bare ws round trips per second': (ws.perSecond * BATCH).toFixed(0),
    'client / bare ws (1 = no overhead)': ratio,
  });

  await provider.disconnect();
  await close();
  await server.close();
}
