/*
 * Runs the two URL functions over tables of inputs, with no state shared between rows. The first
 * table checks which schemes count as valid, the second which icon texts end up as a web address
 * and which as "".
 */
import { describe, expect, it } from 'vitest';
import { documentIconUrl, isValidUrl } from './url';

describe('isValidUrl', () => {
  const web = ['http', 'https'];
  // Leaving the protocols undefined accepts any scheme, while an empty list accepts none, because
  // `some` over no items is false. The upper-case rows need lower-casing on both sides: the URL
  // parser does it for the text, the function for the list.
  it.each([
    ['https://example.org/token.json', web, true],
    ['http://example.org/token.json', web, true],
    ['HTTPS://EXAMPLE.ORG/token.json', web, true],
    ['https://example.org/token.json', ['HTTPS'], true],
    ['ftp://example.org/token.json', web, false],
    ['ipfs://bafy', web, false],
    ['not a url', web, false],
    ['/relative/path.json', web, false],
    ['', web, false],
    ['ftp://example.org/token.json', undefined, true],
    ['not a url', undefined, false],
    ['https://example.org', [], false],
  ])('%j with %j gives %s', (text, protocols, expected) => {
    expect(isValidUrl(text, protocols)).toBe(expected);
  });
});

describe('documentIconUrl', () => {
  const doc = 'https://a.b/tokens/doc.json';
  it.each([
    [
      'an absolute https icon as it stands',
      'https://cdn.example/i.png',
      doc,
      'https://cdn.example/i.png',
    ],
    [
      'an absolute http icon as it stands',
      'http://cdn.example/i.png',
      '',
      'http://cdn.example/i.png',
    ],
    ['a path on the document host', '/img/i.png', doc, 'https://a.b/img/i.png'],
    ['a name beside the document', 'i.png', doc, 'https://a.b/tokens/i.png'],
    [
      'a host-like text, never joined to the host',
      'evil.example/x.png',
      'https://a.b',
      'https://a.b/evil.example/x.png',
    ],
    ['a scheme-relative icon that would leave the host', '//evil.example/x.png', doc, ''],
    ['a script address', 'javascript:alert(1)', doc, ''],
    ['a data address', 'data:image/svg+xml,<svg/>', doc, ''],
    ['a relative icon without a document', 'i.png', '', ''],
    ['a relative icon under a document that is no web address', 'i.png', 'ftp://a.b/doc.json', ''],
    ['no icon', '', doc, ''],
  ])('gives %s', (_name, icon, documentUrl, expected) => {
    expect(documentIconUrl(icon, documentUrl)).toBe(expected);
  });
});
