import { externalWebUrl } from './external';

describe('externalWebUrl', () => {
  it.each([
    ['https://explorer.nexa.org/tx/ab12', 'https://explorer.nexa.org/tx/ab12'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.COM/a b', 'https://example.com/a%20b'],
  ])('hands %s to the browser', (input, expected) => {
    expect(externalWebUrl(input)).toBe(expected);
  });

  it.each([
    'mailto:someone@example.com',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,hi',
    'ftp://example.com/x',
    'steam://run/1',
    'https://explorer.nexa.org@evil.example/tx/ab12',
    'https://user:secret@example.com/',
    'https://:secret@example.com/',
    '-not-an-url',
    '/relative/path',
    '',
  ])('refuses %s', (input) => {
    expect(externalWebUrl(input)).toBeUndefined();
  });
});
