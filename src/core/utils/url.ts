// URL checks for texts the user types (token metadata links).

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
