// A trial facade for the server form's tests: it accepts unless the test gives its connect or
// version answer, and records every call.
import { vi } from 'vitest';
import type { RostrumParams, ServerVersion } from '../../src/rostrum';
import type { TrialServer } from '../../src/core';

export function fakeTrialServer(
  connect: () => Promise<void> = () => Promise.resolve(),
  version: () => Promise<ServerVersion> = () => Promise.resolve(['Rostrum 10.1.0', '1.4.3']),
) {
  const server = {
    connect: vi.fn(connect),
    getVersion: vi.fn(version),
    disconnect: vi.fn(() => Promise.resolve(true)),
  } satisfies TrialServer;
  const open = vi.fn((_params: RostrumParams) => server);
  return { server, open };
}
