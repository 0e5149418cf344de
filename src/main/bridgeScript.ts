// The script Chromium runs in every document before the page's own scripts. It builds `api` for
// the application's own top frame and sends every new-window request to the host; the host still
// checks each call's frame, since any frame can reach the raw binding.

export const BINDING_NAME = '__veltranoHost';

/** Source of the script; plain text so that no build helper leaks into the page. */
export function bridgeScript(appOrigin: string): string {
  return `(() => {
  const origin = ${JSON.stringify(appOrigin)};
  const call = window[${JSON.stringify(BINDING_NAME)}];
  if (typeof call !== 'function' || location.origin !== origin || window.top !== window) return;

  const toBase64 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  };
  const api = Object.freeze({
    getVersion: () => call('getVersion'),
    exportFile: (bytes, name) => {
      if (!(bytes instanceof Uint8Array)) return Promise.reject(new TypeError('bytes must be a Uint8Array'));
      return call('exportFile', toBase64(bytes), String(name));
    },
  });
  Object.defineProperty(window, 'api', { value: api, enumerable: true });

  const openOutside = (href) => {
    call('openExternal', String(href)).catch(() => {});
  };
  window.open = (url) => {
    if (url !== undefined && url !== null && String(url) !== '') {
      try {
        openOutside(new URL(String(url), location.href).href);
      } catch {}
    }
    return null;
  };
  // Target links and middle or modified clicks would open a second window; links away from the
  // application would replace it. Both go to the system browser instead.
  const onClick = (event) => {
    if (event.defaultPrevented || (event.type === 'auxclick' && event.button !== 1)) return;
    const path = event.composedPath();
    const link = path.find((el) => el instanceof HTMLAnchorElement || el instanceof SVGAElement);
    if (link === undefined || !link.hasAttribute('href')) return;
    const href = link instanceof SVGAElement ? link.href.baseVal : link.href;
    let url;
    try {
      url = new URL(href, location.href);
    } catch {
      return;
    }
    const target = (link.getAttribute('target') || '').toLowerCase();
    const newWindow =
      event.button === 1 || event.ctrlKey || event.shiftKey || event.metaKey || event.altKey ||
      (target !== '' && target !== '_self' && target !== '_top' && target !== '_parent');
    if (!newWindow && url.origin === origin) return;
    event.preventDefault();
    openOutside(url.href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);
})();`;
}
