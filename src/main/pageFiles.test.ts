/*
 * Checks how request paths become files of the page and what the window gets back for them. A
 * temporary folder holds a small page on the real disk; the tests share it and only read it. The
 * first group tests the mapping alone, which does not look at the disk; the second goes on through
 * the read, where failures turn into 404.
 */
import { mkdtempSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pageFilePath, readPageFile, SCRIPT_POLICY } from './pageFiles';

const root = mkdtempSync(join(tmpdir(), 'veltrano-page-'));
mkdirSync(join(root, 'assets'));
writeFileSync(join(root, 'index.html'), '<title>Veltrano</title>');
writeFileSync(join(root, 'assets', 'index-1.js'), 'export {}');
// Each link points at the other, so opening either one ends in ELOOP rather than in a file.
symlinkSync('loop-b.js', join(root, 'assets', 'loop-a.js'));
symlinkSync('loop-a.js', join(root, 'assets', 'loop-b.js'));

describe('pageFilePath', () => {
  it.each([
    ['/', 'index.html'],
    ['/index.html', 'index.html'],
    ['/assets/index-1.js', 'assets/index-1.js'],
    ['/assets/Inter%20Regular.woff2', 'assets/Inter Regular.woff2'],
  ])('maps %s inside the page folder', (path, file) => {
    expect(pageFilePath(root, path)).toBe(join(root, file));
  });

  // /index.html%00.js ends in an allowed extension, so the NUL test alone stops it; /%E0%A4%A
  // makes decodeURIComponent throw.
  it.each([
    ['a climb out', '/../secret.txt'],
    ['an encoded climb', '/%2e%2e/secret.txt'],
    ['an encoded separator climb', '/assets%2f..%2f..%2fsecret.txt'],
    ['a backslash', '/assets\\..\\x.js'],
    ['a hidden file', '/.env'],
    ['a NUL byte', '/index.html%00.js'],
    ['an unknown kind', '/profile.db'],
    ['a folder', '/assets'],
    ['a broken escape', '/%E0%A4%A'],
  ])('refuses %s', (_, path) => {
    expect(pageFilePath(root, path)).toBeUndefined();
  });
});

describe('readPageFile', () => {
  it('serves a file with its type', async () => {
    const file = await readPageFile(root, '/assets/index-1.js');
    expect(file.status).toBe(200);
    expect(file.contentType).toBe('text/javascript; charset=utf-8');
    expect(new TextDecoder().decode(file.body)).toBe('export {}');
  });

  it('serves scripts, which a worker may run, under a policy of their own', async () => {
    expect((await readPageFile(root, '/assets/index-1.js')).policy).toBe(SCRIPT_POLICY);
    expect((await readPageFile(root, '/')).policy).toBeUndefined();
  });

  // Except for the climb, these paths pass pageFilePath, and the 404 comes from the failed read;
  // 300 letters exceed the usual limit of 255 bytes for a name.
  it.each([
    ['a missing file', '/missing.js'],
    ['a climb out', '/../etc/passwd'],
    ['a path under a file (ENOTDIR)', '/index.html/x.js'],
    ['a name too long (ENAMETOOLONG)', `/${'a'.repeat(300)}.js`],
    ['a link loop (ELOOP)', '/assets/loop-a.js'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await readPageFile(root, path)).status).toBe(404);
  });
});
