/*
 * Covers the two decisions about the page's requests to other services: whether one is carried,
 * refused or passed, and whether the answer gets the page's origin added. Both functions work on
 * plain values alone, so no address in the tables is contacted.
 */
import { allowPageOrigin, pageRequestRule } from './cors';

describe('pageRequestRule', () => {
  // The method is judged first, so a POST for an image is refused where a GET passes. The port
  // comes before the resource type, so port 10080 is refused even for an image.
  it.each([
    ['GET', 'fetch', 'https://tokens.example/api/v1/tokens/x/metadata', 'carry'],
    ['GET', 'xhr', 'http://192.168.1.5/doc.json', 'carry'],
    ['POST', 'fetch', 'https://tokens.example/x', 'refuse'],
    ['OPTIONS', 'fetch', 'https://tokens.example/x', 'refuse'],
    ['PUT', 'xhr', 'https://tokens.example/x', 'refuse'],
    ['GET', 'image', 'https://tokens.example/icon.png', 'pass'],
    ['GET', 'stylesheet', 'https://tokens.example/a.css', 'pass'],
    ['GET', 'fetch', 'data:text/plain,x', 'pass'],
    ['POST', 'ping', 'https://tokens.example/beacon', 'refuse'],
    ['POST', 'image', 'https://tokens.example/x', 'refuse'],
    ['HEAD', 'other', 'https://tokens.example/x', 'refuse'],
    ['GET', 'fetch', 'http://127.0.0.1:25/', 'refuse'],
    ['GET', 'xhr', 'https://tokens.example:6666/x', 'refuse'],
    ['GET', 'image', 'http://tokens.example:10080/x.png', 'refuse'],
    ['GET', 'fetch', 'http://127.0.0.1:8080/doc.json', 'carry'],
    ['GET', 'fetch', 'https://tokens.example:443/doc.json', 'carry'],
  ] as const)('%s %s %s: %s', (method, type, url, rule) => {
    expect(pageRequestRule(method, type, url)).toBe(rule);
  });
});

describe('allowPageOrigin', () => {
  const origin = 'http://veltrano.localhost';

  it('allows the page when the service sent no CORS header', () => {
    expect(allowPageOrigin({ 'content-type': 'application/json' }, origin)).toEqual({
      'content-type': 'application/json',
      'access-control-allow-origin': origin,
    });
  });

  it.each(['access-control-allow-origin', 'Access-Control-Allow-Origin'])(
    'keeps the service own answer under %s',
    (name) => {
      const headers = { [name]: 'https://elsewhere.example' };
      // toBe asks for the very same object: headers that already hold the name, in either case,
      // come back uncopied.
      expect(allowPageOrigin(headers, origin)).toBe(headers);
    },
  );
});
