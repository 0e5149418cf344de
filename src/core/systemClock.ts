// The page's own clock, apart from the services so that the locked page has it without loading
// the rest of the wallet.
import type { WalletClock } from './services';

export const systemWalletClock: WalletClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (timer) => {
    globalThis.clearInterval(timer as Parameters<typeof globalThis.clearInterval>[0]);
  },
};
