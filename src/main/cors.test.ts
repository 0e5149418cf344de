import { allowPageOrigin, pageRequestRule } from './cors';

describe('pageRequestRule', () => {
  it.each([
    ['GET', 'fetch', 'https://tokens.example/api/v1/tokens/x/metadata', 'carry'],
    ['GET', 'xhr', 'http://192.168.1.5/doc.json', 'carry'],
    ['POST', 'fetch', 'https://tokens.example/x', 'refuse'],
    ['OPTIONS', 'fetch', 'https://tokens.example/x', 'refuse'],
    ['PUT', 'xhr', 'https://tokens.example/x', 'refuse'],
    ['GET', 'image', 'https://tokens.example/icon.png', 'pass'],
    ['GET', 'stylesheet', 'https://tokens.example/a.css', 'pass'],
    ['GET', 'fetch', 'data:text/plain,x', 'pass'],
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
      expect(allowPageOrigin(headers, origin)).toBe(headers);
    },
  );
});
