/*
 * Checks the write of an exported file and the exchange with the desktop's dialog programs. Small
 * shell scripts named zenity or kdialog play the dialogs, and the PATH handed to desktopSaveDialog
 * decides which one it finds. Their output and exit code then show how an answer, a cancel and a
 * crash come back to the caller.
 */
import { chmodSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { desktopSaveDialog, writeChosenFile } from './saveDialog';

const dir = mkdtempSync(join(tmpdir(), 'veltrano-save-'));

/**
 * Returns the folder, not the program, since callers use it as PATH; each call gets its own
 * folder, so the kdialog case finds no zenity.
 */
function fakeProgram(name: string, script: string): string {
  const bin = mkdtempSync(join(dir, 'bin-'));
  const path = join(bin, name);
  writeFileSync(path, `#!/bin/sh\n${script}\n`);
  chmodSync(path, 0o755);
  return bin;
}

describe('writeChosenFile', () => {
  it('writes a new file and replaces one the user chose', async () => {
    const path = join(dir, 'nft.zip');
    await writeChosenFile(path, new Uint8Array([1, 2, 3]));
    await writeChosenFile(path, new Uint8Array([9]));
    expect([...readFileSync(path)]).toEqual([9]);
  });

  it('leaves nothing behind when the folder cannot be written', async () => {
    await expect(
      writeChosenFile(join(dir, 'missing', 'x.zip'), new Uint8Array([1])),
    ).rejects.toMatchObject({ code: 'ENOENT' });
    expect(readdirSync(dir).filter((f) => f.endsWith('.part'))).toEqual([]);
  });
});

describe('desktopSaveDialog', () => {
  it.each([
    ['the chosen path', 'echo "/home/u/Rare cat.zip"; exit 0', '/home/u/Rare cat.zip'],
    ['undefined on Cancel', 'exit 1', undefined],
  ])('answers %s from zenity', async (_, script, expected) => {
    const bin = fakeProgram('zenity', script);
    expect(await desktopSaveDialog({ PATH: bin })('/home/u/x.zip')).toBe(expected);
  });

  it('hands zenity the suggested path as one argument, without a shell', async () => {
    // cut drops the 11 characters of --filename= and keeps the rest from the 12th. grep and cut
    // are still found, because the child inherits the PATH of the process, not the one passed in.
    const bin = fakeProgram(
      'zenity',
      'for a in "$@"; do echo "$a"; done | grep -- --filename= | cut -c12-',
    );
    const suggested = '/home/u/$(touch pwned); x.zip';
    expect(await desktopSaveDialog({ PATH: bin })(suggested)).toBe(suggested);
  });

  it('falls back to kdialog', async () => {
    // The suggested path is the fourth argument, after --title, its text and --getsavefilename.
    const bin = fakeProgram('kdialog', 'echo "$4"');
    expect(await desktopSaveDialog({ PATH: bin })('/home/u/x.zip')).toBe('/home/u/x.zip');
  });

  it('rejects when the dialog crashes', async () => {
    const bin = fakeProgram('zenity', 'exit 5');
    await expect(desktopSaveDialog({ PATH: bin })('/x')).rejects.toThrow(/save dialog failed/);
  });

  it('names the packages when no dialog is installed', async () => {
    await expect(desktopSaveDialog({ PATH: '/nowhere' })('/x')).rejects.toThrow(/zenity.*kdialog/);
  });
});
