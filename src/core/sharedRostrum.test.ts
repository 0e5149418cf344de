/*
 * Runs the page's single shared facade without a network, first over a stubbed WebSocket and then
 * against a fake server. Both tests end by disconnecting, because they share one module-level
 * instance and a link left open would carry over into whatever runs next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectShared, FakeRostrum } from '../../test/support/fakeRostrum';
import { rostrumProvider } from './sharedRostrum';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('shared rostrumProvider', () => {
  it('opens a secure WebSocket to the default host on port 443 when no server is saved', async () => {
    const urls: string[] = [];
    class RecordingSocket {
      constructor(url: string) {
        urls.push(url);
      }
      addEventListener(): void {}
      removeEventListener(): void {}
      send(): void {}
      close(): void {}
    }
    vi.stubGlobal('WebSocket', RecordingSocket);
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Not awaited, since the stub never fires an open event. The URL is checked straight
    // afterwards, so the socket must be created synchronously inside connect().
    const connecting = rostrumProvider.connect().catch(() => undefined);
    expect(urls).toEqual(['wss://electrum.nexa.org:443']);
    expect(await rostrumProvider.disconnect()).toBe(true);
    await connecting;
    // the connect that the disconnect cut short says why
    expect(info.mock.calls).toEqual([['Manual disconnection']]);
  });

  it('can be pointed at the fake server for tests', async () => {
    const server = await FakeRostrum.start();
    server.chain.tipHeight = 77;
    await connectShared(rostrumProvider, server);
    expect(await rostrumProvider.getBlockTip()).toMatchObject({ height: 77 });
    await rostrumProvider.disconnect();
    await server.close();
  });
});
