import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { acquireInstanceLock, type InstanceLock } from './instanceLock';

function lockPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'veltrano-lock-')), 'instance.lock');
}

const holderOf = (path: string): string => readFileSync(path, 'utf8').trim();

describe('acquireInstanceLock', () => {
  it('lets one holder in, refuses a second while the first lives, and frees on release', () => {
    const path = lockPath();
    const first = acquireInstanceLock(path, 100, () => true);
    expect(first).toBeDefined();
    expect(holderOf(path)).toBe('100');
    expect(acquireInstanceLock(path, 200, () => true)).toBeUndefined();
    first?.release();
    expect(existsSync(path)).toBe(false);
    expect(acquireInstanceLock(path, 200, () => true)).toBeDefined();
  });

  it.each([
    ['a holder that died', '100\n'],
    ['an unreadable lock', 'garbage'],
    ['an empty lock', ''],
  ])('takes over from %s', (_, content) => {
    const path = lockPath();
    writeFileSync(path, content);
    const lock = acquireInstanceLock(path, 200, (pid) => pid !== 100);
    expect(lock).toBeDefined();
    expect(holderOf(path)).toBe('200');
    expect(readdirSync(dirname(path))).toEqual(['instance.lock']);
  });

  it('does not remove a lock that another holder has taken since', () => {
    const path = lockPath();
    const mine = acquireInstanceLock(path, 100, () => false);
    writeFileSync(path, '300\n');
    mine?.release();
    expect(holderOf(path)).toBe('300');
  });

  it('lets only one of two starts racing for a stale lock have it', () => {
    const path = lockPath();
    writeFileSync(path, '100\n');
    let second: InstanceLock | undefined;
    let raced = false;
    const first = acquireInstanceLock(path, 200, (pid) => {
      // The second start runs while the first has found the lock stale and not yet replaced it.
      if (pid === 100 && !raced) {
        raced = true;
        second = acquireInstanceLock(path, 300, (other) => other !== 100);
      }
      return pid !== 100;
    });
    expect(raced).toBe(true);
    expect([first, second].filter((lock) => lock !== undefined)).toHaveLength(1);
    expect(holderOf(path)).toBe(first === undefined ? '300' : '200');
  });

  it('waits for a living start that is taking a stale lock over', () => {
    const path = lockPath();
    writeFileSync(path, '100\n');
    writeFileSync(`${path}.takeover-1`, '300\n');
    expect(acquireInstanceLock(path, 200, (pid) => pid === 300)).toBeUndefined();
    expect(holderOf(path)).toBe('100');
  });

  it('takes a stale lock over past the claim of a start that died while taking it', () => {
    const path = lockPath();
    writeFileSync(path, '100\n');
    writeFileSync(`${path}.takeover-1`, '300\n');
    expect(acquireInstanceLock(path, 200, (pid) => pid === 200)).toBeDefined();
    expect(holderOf(path)).toBe('200');
    expect(readdirSync(dirname(path))).toEqual(['instance.lock']);
  });
});
