import { describe, expect, it } from 'vitest';
import { isValidUrl } from './url';

describe('isValidUrl', () => {
  const web = ['http', 'https'];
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
