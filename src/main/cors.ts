// The page's GETs to outside HTTP services are carried by the host so that a service which sends
// no CORS headers can still answer it, as it would answer a desktop application. Nothing else
// is widened: request routing answers every CORS preflight with "allowed", so the page's other
// cross-origin fetches are refused here instead of reaching servers that never agreed to them.

export type Headers = Readonly<Record<string, string>>;

export type PageRequestRule = 'carry' | 'refuse' | 'pass';

/** What the host does with a request of the page to another origin. */
export function pageRequestRule(
  method: string,
  resourceType: string,
  url: string,
): PageRequestRule {
  if (resourceType !== 'fetch' && resourceType !== 'xhr') return 'pass';
  const protocol = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  if (protocol !== 'http:' && protocol !== 'https:') return 'pass';
  return method === 'GET' ? 'carry' : 'refuse';
}

/** The response headers with the page's origin allowed, when the service allowed none. */
export function allowPageOrigin(headers: Headers, origin: string): Headers {
  const has = Object.keys(headers).some((k) => k.toLowerCase() === 'access-control-allow-origin');
  if (has) return headers;
  return { ...headers, 'access-control-allow-origin': origin };
}
