// Token documents: a JSON array of the description object and its signature text, where the
// signature covers the object's text exactly as written.
import { Message } from './message';
import { checkArgument } from './preconditions';
import type { PrivateKey } from './privateKey';

/**
 * The document's characters from the first "{" to the last "}", both included; from the text's
 * start where either is missing, the two ends taken in rising order.
 */
export function jsonDocObjectText(jsonDoc: string): string {
  const first = jsonDoc.indexOf('{');
  const last = jsonDoc.lastIndexOf('}');
  const start = first < 0 ? 0 : first;
  const end = last < 0 ? 0 : last + 1;
  return jsonDoc.slice(Math.min(start, end), Math.max(start, end));
}

/**
 * Whether the document's object text was signed by the key behind the address; without a
 * signature argument the document's second element is the signature.
 * @throws InvalidArgument for a missing document, address or signature; SyntaxError when the
 * signature must be read from a document that is not JSON.
 */
export function verifyJsonDoc(jsonDoc: string, address: string, signature?: string): boolean {
  checkArgument(typeof jsonDoc === 'string' && jsonDoc !== '', 'jsonDoc is missing');
  checkArgument(typeof address === 'string' && address !== '', 'group is missing');
  const text = jsonDocObjectText(jsonDoc);
  let sig: unknown = signature;
  if (sig === undefined || sig === '') {
    const parsed: unknown = JSON.parse(jsonDoc);
    sig = Array.isArray(parsed) ? (parsed as unknown[])[1] : undefined;
  }
  return new Message(text).verify(address, sig as string);
}

/**
 * Base64 signature of the document's object text.
 * @throws InvalidArgument for a document that holds no object ("{" followed later by "}").
 */
export function signJsonDoc(jsonDoc: string, privateKey: PrivateKey): string {
  checkArgument(typeof jsonDoc === 'string', 'jsonDoc is missing');
  const first = jsonDoc.indexOf('{');
  // signing an empty or cut text would publish a signature that ties the key to nothing
  checkArgument(first >= 0 && jsonDoc.lastIndexOf('}') > first, 'jsonDoc holds no JSON object');
  return new Message(jsonDocObjectText(jsonDoc)).sign(privateKey);
}
