// What the X server knows of a window, as a window manager or dock reads it: through xprop and
// xwininfo, which Debian's Chromium brings along (x11-utils).
import { execFileSync } from 'node:child_process';

function x(display: string, command: string, args: string[]): string {
  return execFileSync(command, args, { env: { ...process.env, DISPLAY: display } }).toString();
}

export interface XWindow {
  /** WM_CLASS: the instance name, then the class. */
  readonly wmClass: readonly string[];
  /** The first picture of _NET_WM_ICON, pixels in rows as 0xAARRGGBB. */
  readonly icon: { readonly width: number; readonly height: number; readonly pixels: number[] };
}

/**
 * The first top-level window on `display` whose title starts with `title`.
 * @throws when there is none
 */
export function xWindow(display: string, title: string): XWindow {
  const tree = x(display, 'xwininfo', ['-root', '-children']);
  const line = tree.split('\n').find((l) => l.includes(` "${title}`));
  const id = /(0x[0-9a-f]+)/.exec(line ?? '')?.[1];
  if (id === undefined) throw new Error(`no window titled ${title}… in ${tree}`);
  const props = x(display, 'xprop', [
    '-id',
    id,
    '-notype',
    '-f',
    '_NET_WM_ICON',
    '32c',
    ' = $0+\n',
    'WM_CLASS',
    '_NET_WM_ICON',
  ]);
  const wmClass = [...(/WM_CLASS = (.*)/.exec(props)?.[1]?.matchAll(/"([^"]*)"/g) ?? [])].map(
    (m) => m[1] ?? '',
  );
  const [width = 0, height = 0, ...rest] = (/_NET_WM_ICON = (.*)/.exec(props)?.[1] ?? '')
    .split(',')
    .map(Number);
  return { wmClass, icon: { width, height, pixels: rest.slice(0, width * height) } };
}
