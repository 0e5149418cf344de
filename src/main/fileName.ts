// Names offered in the save dialog come from outside data (NFT titles), so they are reduced to a
// plain file name before any dialog or file system sees them.

/** Longest offered name in UTF-8 bytes; file systems stop at 255. */
export const MAX_FILE_NAME_BYTES = 200;
export const FALLBACK_FILE_NAME = 'export';

// Control characters, and the bidirectional marks and overrides that can make "gpj.exe" read as
// "exe.jpg".
const UNSAFE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

// What a capped name keeps at its end, so the file still opens with its program.
const EXTENSION = /\.[^.]{1,16}$/u;

/** Turns a suggested name into one file name: no separators, control characters or leading dots. */
export function sanitizeFileName(name: string): string {
  let clean = name
    .replace(UNSAFE, '')
    .replace(/[/\\]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '');
  if (utf8Length(clean) > MAX_FILE_NAME_BYTES) {
    const extension = EXTENSION.exec(clean)?.[0] ?? '';
    const stem = clean.slice(0, clean.length - extension.length);
    clean = capUtf8(stem, MAX_FILE_NAME_BYTES - utf8Length(extension)).trimEnd() + extension;
  }
  return clean === '' ? FALLBACK_FILE_NAME : clean;
}

const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

function capUtf8(text: string, maxBytes: number): string {
  let out = '';
  let bytes = 0;
  // Iterating by code point keeps surrogate pairs whole.
  for (const ch of text) {
    const size = utf8Length(ch);
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}
