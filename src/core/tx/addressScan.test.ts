/*
 * Checks that asking for lists ahead of need changes neither what scanAddresses hands over nor its
 * order. A fake server answers the newest request first, the worst case for keeping order, and a
 * taker adds up positions until it has enough. Since each list is just its address's position in
 * the scan, the records of both can be compared as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { walletKeys } from '../../../test/support/txWallet';
import { scanAddresses, scanOrder } from './addressScan';

const keys = walletKeys(6, 4);
const order = scanOrder(keys);

/** Lists answered in reverse order of asking, each holding the address's position. */
function server(fail: ReadonlySet<number> = new Set()) {
  const asked: number[] = [];
  const pending: (() => void)[] = [];
  const list = (address: string): Promise<number> => {
    const at = order.findIndex((k) => k.address === address);
    asked.push(at);
    return new Promise((resolve, reject) => {
      // Lists asked in one burst are all queued before the first microtask runs, so they settle
      // last to first. Each request queues one microtask and each microtask answers one request,
      // so none is left hanging.
      pending.push(() => (fail.has(at) ? reject(new Error(`list ${at} failed`)) : resolve(at)));
      // the newest request is answered first
      queueMicrotask(() => pending.pop()?.());
    });
  };
  return { asked, list };
}

/** Takes positions until their sum reaches `need`. */
function taker(need: number) {
  const seen: number[] = [];
  let sum = 0;
  const take = (at: number) => {
    seen.push(at);
    sum += at;
    return sum >= need;
  };
  return { seen, take };
}

describe('scanAddresses', () => {
  it('walks receive addresses, then change addresses, each in index order', () => {
    expect(order.map((k) => k.address)).toEqual([
      ...keys.receiveKeys.map((k) => k.address),
      ...keys.changeKeys.map((k) => k.address),
    ]);
  });

  it.each([1, 3, 8, 20])(
    'with %s lists in flight hands over the same lists in the same order',
    async (ahead) => {
      const one = server();
      // 0+1+2+3+4 = 10, so the taker is satisfied at position 4, after five lists.
      const alone = taker(10);
      await scanAddresses(order, one.list, alone.take, 1);
      const many = server();
      const together = taker(10);
      expect(await scanAddresses(order, many.list, together.take, ahead)).toBe(true);
      // The run with one list at a time is the reference for the run asking ahead.
      expect(together.seen).toEqual(alone.seen);
      expect(alone.seen).toEqual([0, 1, 2, 3, 4]);
      // it asks no further ahead than it may
      expect(many.asked).toEqual([...Array(Math.min(order.length, 4 + ahead)).keys()]);
    },
  );

  it('answers false when every list is taken without enough', async () => {
    const { list, asked } = server();
    expect(await scanAddresses(order, list, taker(1000).take, 8)).toBe(false);
    expect(asked).toHaveLength(order.length);
  });

  // The taker stops at position 2 (0+1+2 = 3), but position 6 was already asked in the first burst
  // of eight. Its rejection must be handled inside the scan, or it would surface as an unhandled
  // one.
  it('drops the failure of a list asked ahead that was never needed', async () => {
    const { list } = server(new Set([6]));
    expect(await scanAddresses(order, list, taker(3).take, 8)).toBe(true);
  });

  // A need of 1000 is out of reach, so the scan must await position 2 and pass its error on.
  it('fails with the failure of a list it needed', async () => {
    const { list } = server(new Set([2]));
    await expect(scanAddresses(order, list, taker(1000).take, 8)).rejects.toThrow('list 2 failed');
  });
});
