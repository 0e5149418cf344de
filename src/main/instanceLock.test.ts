import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { acquireInstanceLock } from './instanceLock';

function lockPath(): string {
  return join(mkdtempSync(join(tmpdir(), 'veltrano-lock-')), 'instance.lock');
}

describe('acquireInstanceLock', () => {
  it('lets one holder in, refuses a second while the first lives, and frees on release', () => {
    const path = lockPath();
    const first = acquireInstanceLock(path, 100, () => true);
    expect(first).toBeDefined();
    expect(readFileSync(path, 'utf8').trim()).toBe('100');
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
    expect(readFileSync(path, 'utf8').trim()).toBe('200');
  });

  it('does not remove a lock that another holder has taken since', () => {
    const path = lockPath();
    const mine = acquireInstanceLock(path, 100, () => false);
    writeFileSync(path, '300\n');
    mine?.release();
    expect(readFileSync(path, 'utf8').trim()).toBe('300');
  });
});
