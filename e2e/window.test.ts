/*
 * Drives the running application window from the outside and checks what the user, the page and
 * the desktop get from it. Page tests take the live window from `current()`, run code inside the
 * page with `evaluate`, and compare the result with host-side records such as `opened`, `offered`
 * and the export folder. One group reads the built bundle from disk instead, and another starts
 * local HTTP and WebSocket servers that record what reaches them. The window's state carries over
 * between steps, so tests set `answer`, empty `opened` or reload before acting. Effects that
 * arrive late are polled for, while refusals get a fixed wait.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { WebSocketServer } from 'ws';
import { APP_ORIGIN } from '../src/main';
import { inject } from 'vitest';
import { POLL, useWindow } from './harness';
import { xWindow } from './x11';

/**
 * Read from package.json at load time, so the title test and the bridge test compare against the
 * same source.
 */
const version = (
  JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

const current = useWindow();

/**
 * Polls every 50 ms until `check` holds. The deadline is looked at after a failed check, so
 * `check` runs at least once even with `ms` at 0, and a slow check can overrun the limit. A check
 * that throws or rejects ends the wait at once with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the window', () => {
  it('is one on-screen window of 1280 by 768 at the application origin, titled with the version', async () => {
    const { page } = current();
    expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
    expect(await page.title()).toBe(`Veltrano ${version}`);
    // Pins the literal as well, so a version bump in package.json fails here until this line is
    // changed with it.
    expect(version).toBe('1.0.0');
    const geometry = await page.evaluate(() => ({
      width: window.outerWidth,
      height: window.outerHeight,
      x: window.screenX,
      y: window.screenY,
    }));
    expect(geometry).toMatchObject({ width: 1280, height: 768 });
    expect(geometry.x).toBeGreaterThanOrEqual(0);
    expect(geometry.y).toBeGreaterThanOrEqual(0);
    expect(await current().windowCount()).toBe(1);
  });

  it('sets the title again after a reload', async () => {
    const { page } = current();
    await page.reload();
    // The title may be set some time after the reload has finished, so it is polled; a single read
    // could still see the old or an empty title.
    await until(async () => (await page.title()) === `Veltrano ${version}`);
    expect(await current().windowCount()).toBe(1);
  });

  it('starts on the welcome screen with the toast host in place', async () => {
    const { page } = current();
    // `count()` does not wait for anything, so the visible text is awaited first to be sure the
    // page has rendered.
    await page.getByText('Launch your next token project!').waitFor();
    expect(await page.locator('.Toastify').count()).toBe(1);
  });

  it('loads Inter in its four weights from the application', async () => {
    const { page } = current();
    // `document.fonts.load` resolves to the faces it matched, and to an empty list when the family
    // is not declared. One loaded face per weight therefore gives [1, 1, 1, 1], and an undeclared
    // family would give zeros.
    const loaded = await page.evaluate(async () => {
      const faces = await Promise.all(
        [200, 400, 500, 600].map((weight) => document.fonts.load(`${weight} 16px Inter`)),
      );
      return faces.map((found) => found.filter((face) => face.status === 'loaded').length);
    });
    expect(loaded).toEqual([1, 1, 1, 1]);
  });

  it('names the application icon, served from the application', async () => {
    const { page } = current();
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      if (link === null) return null;
      const response = await fetch(link.href);
      return { status: response.status, type: response.headers.get('content-type') };
    });
    expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });
  });

  it('is an application of its own to the desktop: window class veltrano, the Veltrano icon', async () => {
    const display = inject('display');
    expect(xWindow(display, 'Veltrano').wmClass[1]).toBe('veltrano');
    // The icon's top middle is its dark ground, #16141f, not Chromium's own picture; Chromium
    // takes it from the page once the page has named it.
    const ground = () => {
      const { width, pixels } = xWindow(display, 'Veltrano').icon;
      // Pixels lie row by row, so `width + width / 2` is the middle of the second row: index 24
      // for a 16-pixel icon. With no icon the lookup falls back to 0, whose alpha of 0 fails the
      // comparison below.
      const pixel = pixels[width + width / 2] ?? 0;
      // Splits 0xAARRGGBB into alpha, red, green and blue: 0xff16141f becomes [255, 22, 20, 31].
      return [24, 16, 8, 0].map((shift) => (pixel >>> shift) & 0xff);
    };
    // Each channel may differ by up to 8, which leaves room for scaling and blending: red passes
    // from 14 to 30, and alpha from 247 up.
    await expect
      .poll(() => ground().every((c, i) => Math.abs(c - [0xff, 0x16, 0x14, 0x1f][i]!) <= 8), POLL)
      .toBe(true);
    expect(xWindow(display, 'Veltrano').icon).toMatchObject({ width: 16, height: 16 });
  });

  it('keeps its profile folder private, without password saving', () => {
    const { profileDir } = current();
    // `mode` also holds the file type bits, so the mask keeps just the permissions: owner may do
    // everything, group and others nothing.
    expect(statSync(profileDir).mode & 0o777).toBe(0o700);
    const prefs = JSON.parse(readFileSync(join(profileDir, 'Default', 'Preferences'), 'utf8'));
    expect(prefs).toMatchObject({
      credentials_enable_service: false,
      profile: { password_manager_enabled: false },
    });
  });

  it('gives the state store no developer tools', async () => {
    // Tries to plant the hook and reads it back. If the write took effect the type would be
    // 'function'; whether the write throws or is silently ignored, the value must stay undefined.
    const hook = await current().page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      try {
        w.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = () => undefined;
      } catch {
        // strict-mode pages throw on the frozen property
      }
      return typeof w.__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
    });
    expect(hook).toBe('undefined');
  });

  it('blocks scripts and workers from elsewhere', async () => {
    const { page } = current();
    const policy = await page.evaluate(
      () =>
        document
          .querySelector('meta[http-equiv="Content-Security-Policy"]')
          ?.getAttribute('content') ?? '',
    );
    // The semicolon is part of the expected text: it shows that 'self' ends the directive, so no
    // further source follows it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).not.toContain('unsafe-eval');
    // a worker made from text the page holds is not of the page's own origin
    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          // The listener is added before the worker is created so that the violation cannot be
          // missed. The promise keeps whichever outcome comes first: the violated directive,
          // 'started' if the worker ran, or the name of a thrown error.
          document.addEventListener('securitypolicyviolation', (e) =>
            resolve(e.effectiveDirective),
          );
          const url = URL.createObjectURL(
            new Blob(['postMessage(1)'], { type: 'text/javascript' }),
          );
          try {
            new Worker(url).addEventListener('message', () => resolve('started'));
          } catch (e) {
            resolve((e as Error).name);
          }
        }),
    );
    expect(refused).toBe('worker-src');
  });

  it("loads the wallet's code behind the welcome screen, from the application under its policy", async () => {
    const { page } = current();
    const violations: string[] = [];
    // Attached before the reload, because messages logged while the page loads are not replayed to
    // a later listener.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.reload();
    await page.getByText('Launch your next token project!').waitFor();
    // Resource timings belong to the current document, so after the reload this lists the scripts
    // fetched since then.
    const loaded = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js')),
      );
    // the entry, then the wallet's pieces once the welcome screen is up
    await expect.poll(async () => (await loaded()).length, POLL).toBeGreaterThan(1);
    expect((await loaded()).filter((url) => new URL(url).origin !== APP_ORIGIN)).toEqual([]);
    expect(violations).toEqual([]);
  });
});

describe("the page's code", () => {
  // A describe body runs while tests are being collected, so the built page must already be on
  // disk by then, before any hook or test has run.
  const assets = join(inject('pageDir'), 'assets');
  const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
  const read = (name: string) => readFileSync(join(assets, name), 'utf8');

  /** The entry script and every script it imports statically, which load before the first paint. */
  function loadedAtStart(): string[] {
    const html = readFileSync(join(inject('pageDir'), 'index.html'), 'utf8');
    // Expects `type` before `src` in the tag. If nothing matches, the result is an empty list,
    // which the length check in the next test turns into a failure.
    const entry = /<script type="module"[^>]* src="\/assets\/([^"]+)"/.exec(html)?.[1];
    const found = new Set<string>();
    const visit = (name: string) => {
      // Marking a script before reading it ends the recursion when two scripts import each other.
      if (found.has(name)) return;
      found.add(name);
      // Matches `from"./a.js"` and `import"./a.js"`. A dynamic `import("./a.js")` has a bracket
      // before the quote and is not followed, which is what separates the scripts loaded at start
      // from the later ones.
      for (const m of read(name).matchAll(/(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) {
        visit(m[1] ?? '');
      }
    };
    if (entry !== undefined) visit(entry);
    return [...found];
  }

  it('draws the welcome screen without the database, the Rostrum client or the Nexa library', () => {
    const atStart = loadedAtStart();
    expect(atStart.length).toBeGreaterThan(0);
    const later = scripts.filter((name) => !atStart.includes(name));
    // Texts that only those parts hold: the database's name, the library's guard, a remote call.
    for (const marker of [
      'veltranoDb',
      'instance of tirsel-lib',
      'blockchain.address.get_history',
    ]) {
      expect(atStart.filter((name) => read(name).includes(marker))).toEqual([]);
      // Without this second check the first would also pass if a marker vanished from the bundle
      // altogether, for instance after a rename.
      expect(later.some((name) => read(name).includes(marker))).toBe(true);
    }
  });

  it('comes in pieces of less than 500 kB', () => {
    const sizes = scripts.map((name) => [name, statSync(join(assets, name)).size] as const);
    // Keeps name and size together so that a failure shows which script is too big. The size is
    // that of the uncompressed file, and exactly 500,000 bytes already fails.
    expect(sizes.filter(([, size]) => size >= 500_000)).toEqual([]);
  });
});

describe('the bridge', () => {
  it('answers the version from package.json', async () => {
    expect(await current().page.evaluate(() => window.api?.getVersion())).toBe(version);
  });

  it('writes an export where the user chose, offering a cleaned-up name', async () => {
    const win = current();
    const target = join(win.exportFolder, 'chosen.zip');
    // `answer` supplies the path the user picks in the save dialog. The file is expected at that
    // path, whatever name was offered.
    win.answer = () => Promise.resolve(target);
    const saved = await win.page.evaluate(() =>
      window.api?.exportFile(new Uint8Array([0, 1, 2, 250, 255]), '../..\u0007/.secret\\name.zip'),
    );
    expect(saved).toBe(true);
    // The offered name has lost its leading dots and the control character, and its slashes and
    // backslash have become underscores, so it names a file directly inside the export folder.
    expect(win.offered.at(-1)).toBe(join(win.exportFolder, '_.._.secret_name.zip'));
    // 250 and 255 are not valid in UTF-8, so they would come back changed if the bytes were passed
    // along as text.
    expect([...readFileSync(target)]).toEqual([0, 1, 2, 250, 255]);
  });

  it('overwrites a file the user chose again', async () => {
    const win = current();
    const target = join(win.exportFolder, 'again.zip');
    win.answer = () => Promise.resolve(target);
    await win.page.evaluate(() => window.api?.exportFile(new Uint8Array([1]), 'a'));
    await win.page.evaluate(() => window.api?.exportFile(new Uint8Array([2, 2]), 'a'));
    // [1, 2, 2] would mean the second export was appended to the first.
    expect([...readFileSync(target)]).toEqual([2, 2]);
  });

  it('answers false when the dialog is cancelled', async () => {
    const win = current();
    win.answer = () => Promise.resolve(undefined);
    expect(await win.page.evaluate(() => window.api?.exportFile(new Uint8Array([1]), 'x'))).toBe(
      false,
    );
  });

  // A failure must reject, which keeps it apart from a cancelled dialog, answered with false, and
  // a written file, answered with true.
  it.each([
    ['the dialog fails', () => Promise.reject(new Error('dialog broke'))],
    ['the folder does not exist', () => Promise.resolve('/nonexistent-veltrano-folder/x.zip')],
  ])('rejects when %s', async (_, answer) => {
    const win = current();
    win.answer = answer;
    const outcome = await win.page.evaluate(() =>
      window.api?.exportFile(new Uint8Array([1]), 'x').then(
        () => 'resolved',
        () => 'rejected',
      ),
    );
    expect(outcome).toBe('rejected');
  });

  // The cast gets a string past the type checker. The error has to arrive as a rejection: a
  // synchronous throw would skip the handler and fail the `evaluate` call itself.
  it('refuses bytes that are not a byte array', async () => {
    const outcome = await current().page.evaluate(() =>
      window.api?.exportFile('text' as unknown as Uint8Array, 'x').then(
        () => 'resolved',
        (e: unknown) => (e as Error).name,
      ),
    );
    expect(outcome).toBe('TypeError');
  });

  it('is not given to frames, and the host refuses their calls', async () => {
    const { page } = current();
    const result = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const inner = frame.contentWindow as (Window & Record<string, unknown>) | null;
      // An iframe without a source shares the page's origin, so the page can reach into its window
      // and try the raw call from there. Both a missing function and a rejected call are accepted
      // below; 'answered' is not.
      const raw = inner?.__veltranoHost as ((op: string) => Promise<unknown>) | undefined;
      const api = inner?.api;
      const call =
        raw === undefined
          ? 'absent'
          : await raw('getVersion').then(
              () => 'answered',
              () => 'refused',
            );
      frame.remove();
      return { api: api === undefined, call };
    });
    expect(result.api).toBe(true);
    expect(['absent', 'refused']).toContain(result.call);
  });
});

describe('addresses outside the application', () => {
  beforeEach(async () => {
    const { page, opened } = current();
    // Every test here compares the whole list, so entries left by an earlier one must go first.
    // The links are rebuilt too, which keeps their ids unique.
    opened.length = 0;
    await page.evaluate(() => {
      document.getElementById('links')?.remove();
      const box = document.createElement('div');
      box.id = 'links';
      box.innerHTML = `
        <a id="target" href="https://example.com/target" target="_blank">target</a>
        <a id="plain" href="https://example.com/plain">plain</a>
        <a id="mail" href="mailto:someone@example.com" target="_blank">mail</a>
        <a id="file" href="file:///etc/passwd" target="_blank">file</a>`;
      document.body.append(box);
    });
  });

  it.each([
    ['a target link', '#target', {}, 'https://example.com/target'],
    ['a middle click', '#plain', { button: 'middle' as const }, 'https://example.com/plain'],
    ['a control click', '#plain', { modifiers: ['Control' as const] }, 'https://example.com/plain'],
    ['a shift click', '#plain', { modifiers: ['Shift' as const] }, 'https://example.com/plain'],
    ['a link away from the application', '#plain', {}, 'https://example.com/plain'],
  ])('%s opens in the system browser, not in a window', async (_, selector, click, url) => {
    const win = current();
    await win.page.click(selector, click);
    // Waits for the first address, then compares the full list, so an address opened twice by then
    // fails.
    await until(() => win.opened.length > 0);
    expect(win.opened).toEqual([url]);
    expect(new URL(win.page.url()).origin).toBe(APP_ORIGIN);
    expect(await win.windowCount()).toBe(1);
  });

  it('sends window.open to the system browser', async () => {
    const win = current();
    // The comparison with null happens inside the page, since a window object could not be handed
    // back as a plain value.
    const result = await win.page.evaluate(() => window.open('https://example.org/x?y=1') === null);
    expect(result).toBe(true);
    await until(() => win.opened.length > 0);
    expect(win.opened).toEqual(['https://example.org/x?y=1']);
    expect(await win.windowCount()).toBe(1);
  });

  it('sends a scripted navigation away to the system browser and stays', async () => {
    const win = current();
    await win.page.evaluate(() => {
      window.location.href = 'https://example.net/away';
    });
    await until(() => win.opened.length > 0);
    expect(win.opened).toEqual(['https://example.net/away']);
    expect(new URL(win.page.url()).origin).toBe(APP_ORIGIN);
  });

  it.each([
    ['mailto', '#mail'],
    ['file', '#file'],
  ])('refuses a %s link', async (_, selector) => {
    const win = current();
    await win.page.click(selector);
    await win.page.evaluate(() => window.open('javascript:alert(1)'));
    // Nothing signals that an address was refused, so the test allows a fixed time in which a
    // wrongly opened one would show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(win.opened).toEqual([]);
    expect(await win.windowCount()).toBe(1);
  });
});

/** Listens on the first of Chromium's refused ports that is free here. */
async function listenOnRefusedPort(server: Server): Promise<number> {
  // A taken port raises 'error' and yields false, and the loop tries the next: with 6665 in use,
  // 6666 follows. Listeners left from a failed attempt later settle a promise that is already
  // settled, which has no effect.
  for (const port of [6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080]) {
    const bound = await new Promise<boolean>((resolve) => {
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (bound) return port;
  }
  throw new Error('no refused port is free');
}

/** What the page's fetch of `url` came to: its body, or "failed". */
function pageFetch(url: string, abortAfterMs?: number): Promise<string> {
  // `evaluate` passes a single argument, hence the pair. 'failed' covers a refused request, an
  // abort and a body that breaks off, but not an HTTP error status, whose body is returned like
  // any other.
  return current().page.evaluate(
    async ([target, ms]) => {
      const controller = new AbortController();
      if (ms !== undefined) setTimeout(() => controller.abort(), ms);
      try {
        // The outer `await` matters: without it a failure while the body is being read would
        // escape the `catch`.
        return await (await fetch(target, { signal: controller.signal })).text();
      } catch {
        return 'failed';
      }
    },
    [url, abortAfterMs] as const,
  );
}

describe('services on this machine', () => {
  let http: Server;
  let refused: Server;
  let base: string;
  let refusedBase: string;
  let sockets: WebSocketServer;
  // These records are shared by the tests of this group and never emptied. A new test that posts,
  // or that asks for `/cookie`, changes what the others expect to find.
  const posts: string[] = [];
  const cookies: (string | undefined)[] = [];
  const closed: string[] = [];
  let refusedHits = 0;
  // Half a megabyte of compressed zeros that inflates to twice the largest answer carried.
  const bomb = gzipSync(Buffer.alloc(64 * 1024 * 1024));

  beforeAll(async () => {
    http = createServer((req, res) => {
      const path = req.url ?? '';
      // 'close' fires when an answer is complete and also when the connection drops. `/endless`
      // never completes, so its entry means the client went away.
      res.on('close', () => closed.push(path));
      if (req.method === 'POST') posts.push(path);
      if (path === '/cookie') {
        cookies.push(req.headers.cookie);
        res.writeHead(200, { 'set-cookie': 'tag=wallet-1; Max-Age=999999' });
        res.end('tagged');
      } else if (path === '/bomb') {
        res.writeHead(200, { 'content-encoding': 'gzip' });
        res.end(bomb);
      } else if (path === '/endless') {
        res.writeHead(200);
        const timer = setInterval(() => res.write('x'.repeat(1024)), 20);
        res.on('close', () => clearInterval(timer));
      } else if (path === '/to-refused-port') {
        // `refusedBase` is assigned further down, but this handler reads it on each request, after
        // the setup has finished.
        res.writeHead(302, { location: `${refusedBase}/x` });
        res.end();
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"name":"token"}');
      }
    });
    // Port 0 lets the system choose a free port, which is known only once the server is listening.
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
    refused = createServer((_req, res) => {
      refusedHits++;
      res.end('reached');
    });
    refusedBase = `http://127.0.0.1:${await listenOnRefusedPort(refused)}`;
    sockets = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    sockets.on('connection', (s) => s.on('message', (m: Buffer) => s.send(`echo ${m.toString()}`)));
    // No `await` stands between creating the server and this line, so the 'listening' event cannot
    // pass before the handler is attached.
    await new Promise<void>((r) => sockets.once('listening', r));
  });
  afterAll(async () => {
    // `close` waits for open connections to end, so connections still held are cut first.
    http.closeAllConnections();
    await new Promise((r) => http.close(r));
    await new Promise((r) => refused.close(r));
    await new Promise((r) => sockets.close(r));
  });

  it('carries a GET to a service that sends no CORS headers', async () => {
    const body = await current().page.evaluate(
      async (url) => (await fetch(url)).json(),
      `${base}/doc.json`,
    );
    expect(body).toEqual({ name: 'token' });
  });

  it('refuses other methods before they reach the service', async () => {
    const outcome = await current().page.evaluate(
      async (url) =>
        fetch(url, {
          method: 'POST',
          body: 'x',
          headers: { 'content-type': 'application/json' },
        }).then(
          () => 'answered',
          () => 'blocked',
        ),
      `${base}/post`,
    );
    expect(outcome).toBe('blocked');
    expect(posts).toEqual([]);
  });

  it('refuses a beacon, which is a post too', async () => {
    const { page } = current();
    // True says only that the browser queued the beacon, not that it was delivered, so the
    // server's record decides.
    expect(await page.evaluate((url) => navigator.sendBeacon(url, 'x'), `${base}/beacon`)).toBe(
      true,
    );
    // A beacon is sent after the call returns; give it the time to arrive.
    await new Promise((r) => setTimeout(r, 500));
    expect(posts).toEqual([]);
  });

  it('fails an answer that inflates past the largest one carried, and goes on carrying', async () => {
    expect(await pageFetch(`${base}/bomb`)).toBe('failed');
    // A second, ordinary request shows that the failed one has not stopped later answers from
    // being carried.
    expect(await pageFetch(`${base}/doc.json`)).toBe('{"name":"token"}');
  });

  it("carries the page's abort to the service", async () => {
    expect(await pageFetch(`${base}/endless`, 300)).toBe('failed');
    // The page sees its own abort at once, whereas the service notices when its connection closes,
    // so this side is polled.
    await expect.poll(() => closed, POLL).toContain('/endless');
  });

  it('sends no cookies and keeps none', async () => {
    expect(await pageFetch(`${base}/cookie`)).toBe('tagged');
    // The first answer sets a cookie with a long lifetime; only a second request can show whether
    // it is sent back.
    expect(await pageFetch(`${base}/cookie`)).toBe('tagged');
    expect(cookies).toEqual([undefined, undefined]);
    expect(await current().host.context.cookies()).toEqual([]);
  });

  // The addresses are functions because this table is built during collection, before `beforeAll`
  // has assigned `base` and `refusedBase`.
  it.each([
    ['directly', () => `${refusedBase}/x`],
    ['through a redirect', () => `${base}/to-refused-port`],
  ])('refuses a port Chromium refuses, %s', async (_, url) => {
    expect(await pageFetch(url())).toBe('failed');
    // The counter distinguishes a request that was never sent from one that reached the service
    // and failed afterwards.
    expect(refusedHits).toBe(0);
  });

  it('reaches a WebSocket server on the loopback address', async () => {
    const port = (sockets.address() as AddressInfo).port;
    const reply = await current().page.evaluate(
      (url) =>
        new Promise<string>((resolve, reject) => {
          const ws = new WebSocket(url);
          ws.onopen = () => ws.send('ping');
          ws.onmessage = (e) => {
            resolve(String(e.data));
            ws.close();
          };
          // Rejecting here makes a failed connection end the test with a clear error instead of a
          // timeout.
          ws.onerror = () => reject(new Error('socket failed'));
        }),
      `ws://127.0.0.1:${port}`,
    );
    expect(reply).toBe('echo ping');
  });
});
