// URL checks and resolution for the links of token metadata: document URLs and their icons.

/** Whether the text is an absolute URL whose scheme is one of `protocols` (any scheme when none given). */
export function isValidUrl(text: string, protocols?: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (protocols === undefined) return true;
  const scheme = url.protocol.toLowerCase();
  return protocols.some((p) => `${p.toLowerCase()}:` === scheme);
}

const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

function parseUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

/**
 * The icon a token document names, as a web address: an absolute http(s) URL as it stands;
 * anything else resolved against the document's own URL and kept only on the document's host
 * (so "//elsewhere/x.png" cannot move it). "" for an icon that gives no such address.
 */
export function documentIconUrl(icon: string, documentUrl: string): string {
  if (icon === '') return '';
  const absolute = parseUrl(icon);
  if (absolute) return WEB_SCHEMES.includes(absolute.protocol) ? absolute.href : '';
  const document = parseUrl(documentUrl);
  if (!document || !WEB_SCHEMES.includes(document.protocol)) return '';
  const resolved = parseUrl(icon, document.href);
  return resolved?.origin === document.origin ? resolved.href : '';
}
