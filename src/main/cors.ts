// The page's GETs to outside HTTP services are carried by the host so that a service which sends
// no CORS headers can still answer it, as it would answer a desktop application. Nothing else
// is widened: request routing answers every CORS preflight with "allowed", so every other method
// to another origin is refused here, whatever kind of request carries it (a beacon as much as a
// fetch), instead of reaching servers that never agreed to it.

export type Headers = Readonly<Record<string, string>>;

export type PageRequestRule = 'carry' | 'refuse' | 'pass';

// The ports Chromium refuses to connect to (the Fetch standard's "bad ports"): a request the host
// carries must not reach a mail, file or chat server that the browser itself would keep it from.
const REFUSED_PORTS: ReadonlySet<number> = new Set([
  0, 1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102,
  103, 104, 109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465,
  512, 513, 514, 515, 526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993,
  995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668,
  6669, 6679, 6697, 10080,
]);

/** Whether `port` (as a URL gives it, "" for the scheme's default) is one Chromium refuses. */
function isRefusedPort(port: string): boolean {
  return port !== '' && REFUSED_PORTS.has(Number(port));
}

/** What the host does with a request of the page to another origin. */
export function pageRequestRule(
  method: string,
  resourceType: string,
  url: string,
): PageRequestRule {
  if (method !== 'GET') return 'refuse';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return 'refuse';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return 'pass';
  if (isRefusedPort(parsed.port)) return 'refuse';
  return resourceType === 'fetch' || resourceType === 'xhr' ? 'carry' : 'pass';
}

/** The response headers with the page's origin allowed, when the service allowed none. */
export function allowPageOrigin(headers: Headers, origin: string): Headers {
  const has = Object.keys(headers).some((k) => k.toLowerCase() === 'access-control-allow-origin');
  if (has) return headers;
  return { ...headers, 'access-control-allow-origin': origin };
}
