// The built page, served to the window from the application origin by request routing.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface PageFile {
  readonly status: number;
  readonly contentType: string;
  readonly body: Uint8Array;
  /** The content security policy the file is served with, when it has one. */
  readonly policy?: string;
}

// A worker runs under the policy its own script is served with, not the page's. The page's worker
// loads nothing, so its scripts may load scripts of this origin and nothing else: no network, no
// eval. For the scripts the page itself loads the header means nothing.
export const SCRIPT_POLICY = "default-src 'none'; script-src 'self'";
const SCRIPTS: ReadonlySet<string> = new Set(['.js', '.mjs']);

const NOT_FOUND: PageFile = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: new TextEncoder().encode('Not found'),
};

/**
 * The file under `root` that a path of the application origin names ("/" is index.html).
 * Paths that leave `root`, hidden files and unknown kinds answer 404.
 */
export function pageFilePath(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
  if (relative.split('/').some((part) => part.startsWith('.'))) return undefined;
  if (TYPES[extname(relative).toLowerCase()] === undefined) return undefined;
  const full = normalize(join(root, relative));
  return full.startsWith(normalize(root) + sep) ? full : undefined;
}

export async function readPageFile(root: string, pathname: string): Promise<PageFile> {
  const path = pageFilePath(root, pathname);
  if (path === undefined) return NOT_FOUND;
  try {
    const body = await readFile(path);
    const kind = extname(path).toLowerCase();
    return {
      status: 200,
      contentType: TYPES[kind] ?? 'application/octet-stream',
      body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength),
      ...(SCRIPTS.has(kind) ? { policy: SCRIPT_POLICY } : {}),
    };
  } catch {
    // Any path the file system cannot read (missing, a folder, under a file, too long, a link
    // loop, no access) is not part of the page; a token icon stored with such a path is requested
    // at every start.
    return NOT_FOUND;
  }
}
