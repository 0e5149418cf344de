// The build check of `npm start` (scripts/build.mjs): it builds only when the sources changed.
import { mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isBuildCurrent, recordBuild, sourcesFingerprint } from '../../scripts/build.mjs';

/**
 * A small checkout with sources, one test file and both outputs. The test file and the outputs are
 * there because changing them must not count as a source change, while a missing output must still
 * make the build stale.
 */
const FILES: Readonly<Record<string, string>> = {
  'index.html': '<div id="root"></div>',
  'vite.config.ts': 'export default {};',
  'package.json': '{"name":"veltrano"}',
  'package-lock.json': '{}',
  'tsconfig.json': '{}',
  'scripts/build.mjs': '// build',
  'src/ui/App.tsx': 'export const App = 1;',
  'src/ui/App.test.tsx': 'test',
  'src/main/host.ts': 'export {};',
  'assets/logo.svg': '<svg/>',
  'dist/index.html': '<html>',
  'dist-host/main.cjs': 'module.exports = {};',
};

function write(root: string, path: string, text: string): void {
  // Parent folders are made on demand, so a row can add a file anywhere. Writing to an existing
  // path replaces its text, which is how the rows change a source.
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/** A checkout whose last build was of its sources as they are. */
function builtCheckout(): string {
  // Each call gets a directory of its own, so one test's changes cannot reach the next.
  const root = mkdtempSync(join(tmpdir(), 'veltrano-build-'));
  for (const [path, text] of Object.entries(FILES)) write(root, path, text);
  // The fingerprint is taken from the files on disk, so it has to come after they are all written.
  recordBuild(root, sourcesFingerprint(root));
  return root;
}

describe('isBuildCurrent', () => {
  it('holds after the build, whatever happens to tests and outputs', () => {
    const root = builtCheckout();
    expect(isBuildCurrent(root)).toBe(true);
    // An edited test, a new test and a new output all have to leave the fingerprint alone; if
    // outputs counted, building would itself make the build stale.
    write(root, 'src/ui/App.test.tsx', 'another test');
    write(root, 'src/ui/Extra.test.ts', 'a new test');
    write(root, 'dist/assets/index-1.js', 'built');
    expect(isBuildCurrent(root)).toBe(true);
  });

  // Each row makes one change to a checkout that was current, so a false result comes from that
  // change. The rename keeps the text identical, so paths must count as well as contents. The last
  // three rows leave the sources untouched and remove an output or the record of the build.
  it.each([
    [
      'a page source changes',
      (root: string) => write(root, 'src/ui/App.tsx', 'export const App = 2;'),
    ],
    [
      'a host source changes',
      (root: string) => write(root, 'src/main/host.ts', 'export const x = 1;'),
    ],
    ['a source is added', (root: string) => write(root, 'src/ui/New.tsx', 'export {};')],
    [
      'a source is renamed',
      (root: string) => renameSync(join(root, 'src/ui/App.tsx'), join(root, 'src/ui/Main.tsx')),
    ],
    ['an asset changes', (root: string) => write(root, 'assets/logo.svg', '<svg></svg>')],
    ['the page file changes', (root: string) => write(root, 'index.html', '<main></main>')],
    [
      'the locked dependencies change',
      (root: string) => write(root, 'package-lock.json', '{"a":1}'),
    ],
    ['the built page is gone', (root: string) => rmSync(join(root, 'dist'), { recursive: true })],
    ['the built host is gone', (root: string) => rmSync(join(root, 'dist-host/main.cjs'))],
    ['no build was recorded', (root: string) => rmSync(join(root, 'dist-host/sources.sha256'))],
  ])('fails when %s', (_, change) => {
    const root = builtCheckout();
    change(root);
    expect(isBuildCurrent(root)).toBe(false);
  });
});
