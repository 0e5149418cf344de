// Names offered in the save dialog come from outside data (NFT titles), so they are reduced to a
// plain file name before any dialog or file system sees them.

/** Longest offered name in UTF-8 bytes; file systems stop at 255. */
export const MAX_FILE_NAME_BYTES = 200;
export const FALLBACK_FILE_NAME = 'export';

// Control characters, and the bidirectional overrides that can make "gpj.exe" read as "exe.jpg".
const UNSAFE = /[\p{Cc}\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** Turns a suggested name into one file name: no separators, control characters or leading dots. */
export function sanitizeFileName(name: string): string {
  let clean = name
    .replace(UNSAFE, '')
    .replace(/[/\\]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '');
  clean = capUtf8(clean, MAX_FILE_NAME_BYTES).trimEnd();
  return clean === '' ? FALLBACK_FILE_NAME : clean;
}

function capUtf8(text: string, maxBytes: number): string {
  const encoder = new TextEncoder();
  if (encoder.encode(text).length <= maxBytes) return text;
  let out = '';
  let bytes = 0;
  // Iterating by code point keeps surrogate pairs whole.
  for (const ch of text) {
    const size = encoder.encode(ch).length;
    if (bytes + size > maxBytes) break;
    out += ch;
    bytes += size;
  }
  return out;
}
