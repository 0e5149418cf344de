// Hash of a token metadata document: only its object text, from the first "{" through the last "}",
// so the enclosing list and the signature text after the object stay out of it.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Lowercase hex SHA-256 of the document's object text. */
export function calcJsonDocHash(text: string): string {
  const first = text.indexOf('{');
  const last = text.lastIndexOf('}');
  const a = first === -1 ? 0 : first;
  const b = last === -1 ? 0 : last + 1;
  return bytesToHex(sha256(utf8ToBytes(text.slice(Math.min(a, b), Math.max(a, b)))));
}
