// The wallet's services over fakes: an in-memory chain, a fresh in-memory database, a
// hand-advanced clock, a notices recorder and no window host; NFT downloads go to the test
// network, which refuses every host but the loopback fakes. A test replaces the members it is
// about.
import { makeServices, type AppDB, type HostApi, type Services } from '../../src/core';
import type { SpawnWorker } from '../../src/core/tx/workerClient';
import { VirtualClock } from './clock';
import { makeMemoryDb } from './memoryDb';
import { MemoryRostrum } from './memoryRostrum';
import { NoticesRecorder } from './noticesRecorder';

/** A bridge for a page outside the application window: every call fails. */
export const absentBridge: HostApi = {
  getVersion: () => Promise.reject(new Error('The application window is not available.')),
  exportFile: () => Promise.reject(new Error('The application window is not available.')),
};

export interface TestServiceOptions extends Partial<Services> {
  /** The database the repositories and the seed's erasing work on; a fresh one by default. */
  readonly db?: AppDB;
  /** The worker the builders hand their heavy steps to; none (in-thread) by default. */
  readonly spawnWorker?: SpawnWorker;
}

/**
 * Services for a test. The keys' discovery asks the given `rostrum`; the settings are the
 * shared settings store (the page's local storage, or what the test installed with `useStore`).
 */
export function testServices(options: TestServiceOptions = {}): Services {
  const { db = makeMemoryDb(), spawnWorker, ...overrides } = options;
  // what the services are built over comes from the overrides too, so that the members built on
  // it (the builders, the broadcast) share the test's clock and notices
  const base = makeServices({
    rostrum: overrides.rostrum ?? new MemoryRostrum(),
    db,
    notices: overrides.notices ?? new NoticesRecorder(),
    bridge: absentBridge,
    clock: overrides.clock ?? new VirtualClock(),
    spawnWorker,
  });
  return { ...base, ...overrides };
}
