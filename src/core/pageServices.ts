// The page's services: over the shared Rostrum facade and the page's one database.
import { appdb } from './db/appdb';
import type { HostApi } from './hostApi';
import type { Notices } from './notices';
import { rostrumProvider } from './sharedRostrum';
import { makeServices, type Services } from './services';
import { browserWorkerChannel, type SpawnWorker } from './tx/workerClient';

// Vite builds the worker from this very expression into a script of the page's own origin.
const spawnPageWorker: SpawnWorker = (events) =>
  browserWorkerChannel(
    new Worker(new URL('./tx/heavyWorker.ts', import.meta.url), { type: 'module' }),
    events,
  );

/** Built once at start-up; the page brings its toast facility and the host's bridge. */
export function pageServices(page: { notices: Notices; bridge: HostApi }): Services {
  return makeServices({
    rostrum: rostrumProvider,
    db: appdb,
    spawnWorker: spawnPageWorker,
    ...page,
  });
}
