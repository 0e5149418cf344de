import { EventEmitter } from 'node:events';
import type { Host } from './host';
import { CLOSE_LIMIT_MS, runWindow, STOP_SIGNALS } from './lifetime';

/** A window whose close takes until `finishClose` is called. */
function fakeHost() {
  let finishClose = (): void => undefined;
  const closed = new Promise<void>((resolve) => (finishClose = resolve));
  const close = vi.fn(() => Promise.resolve());
  return { host: { closed, close } as unknown as Host, close, finishClose };
}

const settle = () => new Promise((r) => setImmediate(r));

describe('runWindow', () => {
  it.each(STOP_SIGNALS)(
    'closes the window in order on %s, once for repeated signals',
    async (signal) => {
      const signals = new EventEmitter();
      const { host, close, finishClose } = fakeHost();
      const running = runWindow(Promise.resolve(host), signals);
      await settle();
      signals.emit(signal);
      signals.emit(signal);
      signals.emit('SIGINT');
      await settle();
      expect(close).toHaveBeenCalledTimes(1);
      finishClose();
      await running;
      for (const name of STOP_SIGNALS) expect(signals.listenerCount(name)).toBe(0);
    },
  );

  it('closes a window that a signal came for while it was opening, once it is open', async () => {
    const signals = new EventEmitter();
    const { host, close, finishClose } = fakeHost();
    let open = (_: Host): void => undefined;
    const running = runWindow(new Promise<Host>((resolve) => (open = resolve)), signals);
    signals.emit('SIGTERM');
    await settle();
    expect(close).not.toHaveBeenCalled();
    open(host);
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
    finishClose();
    await running;
  });

  it('ends when the window closes by itself, without closing it', async () => {
    const { host, close, finishClose } = fakeHost();
    const running = runWindow(Promise.resolve(host), new EventEmitter());
    finishClose();
    await running;
    expect(close).not.toHaveBeenCalled();
  });

  it('gives up an orderly close that does not end in time', async () => {
    vi.useFakeTimers();
    try {
      const signals = new EventEmitter();
      const { host } = fakeHost();
      const running = runWindow(Promise.resolve(host), signals);
      await vi.advanceTimersByTimeAsync(0);
      signals.emit('SIGHUP');
      await vi.advanceTimersByTimeAsync(CLOSE_LIMIT_MS - 1);
      let ended = false;
      void running.then(() => (ended = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
