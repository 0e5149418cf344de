// The save dialog of exports, and the write that follows the user's choice.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { findOnPath, type Env } from './paths';

/** Asks the user where to save; the chosen path, or undefined when cancelled. */
export type SaveDialog = (suggestedPath: string) => Promise<string | undefined>;

function runDialog(program: string, args: string[]): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    execFile(program, args, { encoding: 'utf8' }, (error, stdout) => {
      if (error === null) {
        const path = stdout.replace(/\r?\n$/, '');
        resolve(path === '' ? undefined : path);
      } else if (typeof error.code === 'number' && error.code === 1) {
        // Both dialogs answer 1 for Cancel and for closing the dialog.
        resolve(undefined);
      } else {
        reject(new Error(`The save dialog failed: ${error.message}`));
      }
    });
  });
}

/** The desktop's save dialog: zenity (GTK) or kdialog (KDE), whichever is installed. */
export function desktopSaveDialog(env: Env): SaveDialog {
  return async (suggestedPath) => {
    const zenity = findOnPath('zenity', env);
    if (zenity !== undefined) {
      return runDialog(zenity, [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        '--title=Export file',
        `--filename=${suggestedPath}`,
      ]);
    }
    const kdialog = findOnPath('kdialog', env);
    if (kdialog !== undefined) {
      return runDialog(kdialog, ['--title', 'Export file', '--getsavefilename', suggestedPath]);
    }
    throw new Error('No save dialog found: install the package "zenity" or "kdialog"');
  };
}

/** The folder the dialog opens in: the user's Downloads folder when it exists. */
export function defaultExportFolder(home: string): string {
  const downloads = join(home, 'Downloads');
  return existsSync(downloads) ? downloads : home;
}

/**
 * Writes `bytes` to `path`, which the user chose in the dialog (and so may replace). The bytes go
 * to a fresh file beside it first, so a failed write leaves the chosen file as it was.
 */
export async function writeChosenFile(path: string, bytes: Uint8Array): Promise<void> {
  const temp = join(dirname(path), `.veltrano-${randomUUID()}.part`);
  try {
    await writeFile(temp, bytes, { flag: 'wx' });
    await rename(temp, path);
  } catch (e) {
    await rm(temp, { force: true });
    throw e;
  }
}
