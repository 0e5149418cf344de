/*
 * Runs the path helpers against real files in a temporary folder, because execute bits and folder
 * modes exist only on disk. Environments are passed in as plain objects, so process.env stays out
 * of it. The executable and the plain file are made once and shared; the folder tests use paths of
 * their own.
 */
import { chmodSync, mkdirSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dataDirectory, ensurePrivateDir, resolveChromium } from './paths';

const dir = mkdtempSync(join(tmpdir(), 'veltrano-paths-'));
const bin = join(dir, 'bin');
mkdirSync(bin);
const chromium = join(bin, 'chromium');
writeFileSync(chromium, '#!/bin/sh\n');
// writeFileSync sets no execute bit by default, and the X_OK test would refuse the file without
// one.
chmodSync(chromium, 0o755);
const notExecutable = join(dir, 'plain');
writeFileSync(notExecutable, '');

describe('resolveChromium', () => {
  it.each([
    ['the setting over PATH', { VELTRANO_CHROMIUM: chromium, PATH: '/nowhere' }, chromium],
    ['PATH without the setting', { PATH: `/nowhere:${bin}` }, chromium],
    ['PATH when the setting is empty', { VELTRANO_CHROMIUM: '', PATH: bin }, chromium],
  ])('uses %s', (_, env, expected) => {
    expect(resolveChromium(env)).toBe(expected);
  });

  // The PATH entry "bin" is skipped for being relative, whatever the working directory holds.
  it.each([
    ['a setting that is not executable', { VELTRANO_CHROMIUM: notExecutable }, /VELTRANO_CHROMIUM/],
    ['no chromium on PATH', { PATH: '/nowhere' }, /install the Debian package "chromium"/],
    ['a relative PATH entry only', { PATH: 'bin' }, /Chromium not found/],
  ])('names the fix for %s', (_, env, message) => {
    expect(() => resolveChromium(env)).toThrow(message);
  });
});

describe('dataDirectory', () => {
  it.each([
    ['XDG_DATA_HOME', { XDG_DATA_HOME: '/data' }, '/data/veltrano'],
    ['the default without it', {}, '/home/u/.local/share/veltrano'],
    ['the default for a relative one', { XDG_DATA_HOME: 'rel' }, '/home/u/.local/share/veltrano'],
  ])('follows %s', (_, env, expected) => {
    expect(dataDirectory(env, '/home/u')).toBe(expected);
  });
});

describe('ensurePrivateDir', () => {
  it.each([
    ['creates', join(dir, 'new', 'profile'), undefined],
    ['narrows', join(dir, 'open'), 0o755],
  ])('%s a folder with mode 0700', (_, path, existing) => {
    if (existing !== undefined) {
      mkdirSync(path);
      // The mode mkdir leaves depends on the umask; chmod makes the starting point exactly 0755.
      chmodSync(path, existing);
    }
    ensurePrivateDir(path);
    // stat also reports the file type, 0o40700 for such a folder; the mask leaves 0o700.
    expect(statSync(path).mode & 0o777).toBe(0o700);
  });
});
