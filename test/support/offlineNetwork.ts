// Tests reach no service off this machine. Installed by offlineNetwork.setup.ts: a fetch to any
// host but the loopback fakes is refused and remembered, so the test that made it fails even when
// the code under test swallows the refusal (the NFT steps of classification do).
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const reached: string[] = [];

/** Replaces the global fetch, which every default HTTP client of the wallet calls. */
export function refuseOutsideFetches(): void {
  const local = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const text = input instanceof Request ? input.url : String(input);
    // a relative URL names the page's own origin, which is local in the test environment
    const url = new URL(text, 'http://localhost/');
    if (LOOPBACK.has(url.hostname)) return local(input, init);
    reached.push(url.origin);
    return Promise.reject(
      new Error(`a test asked ${url.origin}: give its context a fake of that service`),
    );
  };
}

/** The origins asked since the last call, forgotten once answered. */
export function takeOutsideFetches(): string[] {
  return reached.splice(0);
}
