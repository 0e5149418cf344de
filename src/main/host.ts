// The window host: one Chromium app window showing the built page from the application origin.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import createDebug from 'debug';
import {
  chromium,
  type BrowserContext,
  type CDPSession,
  type Page,
  type Request,
  type Route,
} from 'playwright-core';
import { BINDING_NAME, bridgeScript } from './bridgeScript';
import { browserProcessId, processGroupEnded } from './browserProcess';
import { CARRY_TIMEOUT_MS, carryGet, type CarriedResponse } from './carrier';
import { allowPageOrigin, pageRequestRule } from './cors';
import { externalWebUrl, xdgOpen, type Opener } from './external';
import { sanitizeFileName } from './fileName';
import { readPageFile } from './pageFiles';
import { applyProfilePrefs } from './profilePrefs';
import { ensurePrivateDir, type Env } from './paths';
import { defaultExportFolder, writeChosenFile, type SaveDialog } from './saveDialog';

/** The page's origin. It never changes: the encrypted seed and the database live under it. */
export const APP_ORIGIN = 'http://veltrano.localhost';
export const WINDOW_WIDTH = 1280;
export const WINDOW_HEIGHT = 768;

const log = createDebug('veltrano:host');

// Off-screen until the page has painted, so nobody sees an empty window.
const HIDDEN_POSITION = -32000;

type BindingSource = Parameters<Parameters<BrowserContext['exposeBinding']>[1]>[0];

/** The application's folder (package.json, the built page): above this module's folder. */
function applicationRoot(from: string): string {
  // The host runs from src/main in development and from dist-host once built.
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No package.json above ${from}`);
  }
}

const root = applicationRoot(dirname(fileURLToPath(import.meta.url)));

export function applicationVersion(): string {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

export interface HostOptions {
  /** The Chromium binary. */
  readonly chromium: string;
  /** The profile folder; created with mode 0700. */
  readonly profileDir: string;
  /** The built page; defaults to dist/. */
  readonly pageDir?: string;
  /** Where the save dialog starts. */
  readonly exportFolder?: string;
  readonly saveDialog: SaveDialog;
  readonly opener?: Opener;
  /** Environment of the browser (DISPLAY and the like). */
  readonly env?: Env;
  /**
   * Development only: the address of a development server, loaded instead of the built page,
   * with the developer tools open. The title is then left to the page.
   */
  readonly devServerUrl?: string;
}

export interface Host {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Settles when the window has closed and Chromium has ended, its storage written. */
  readonly closed: Promise<void>;
  close(): Promise<void>;
}

/** The window class, by which docks and task bars group the window and find its icon. */
export const WINDOW_CLASS = 'veltrano';

export function chromiumArgs(dev: boolean, env: Env = {}): string[] {
  return [
    // The page is loaded only once its routes are in place; until then the window holds an empty
    // local document (about:blank would bring up the new-tab page and its requests).
    '--app=data:text/html,<title>Veltrano</title>',
    `--window-size=${WINDOW_WIDTH},${WINDOW_HEIGHT}`,
    `--window-position=${HIDDEN_POSITION},${HIDDEN_POSITION}`,
    `--class=${WINDOW_CLASS}`,
    // A Wayland session without XWayland has no X display for Chromium's default of X11.
    ...(!env.DISPLAY && env.WAYLAND_DISPLAY ? ['--ozone-platform=wayland'] : []),
    // The machine may have no network beyond the wallet's own servers: no background traffic.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    ...(dev ? ['--auto-open-devtools-for-tabs'] : []),
  ];
}

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/** How the window's Chromium is launched; the window benchmark opens its blank page the same way. */
export function launchOptions(executablePath: string, dev: boolean, env?: Env): LaunchOptions {
  const browserEnv = { ...process.env, ...env };
  return {
    executablePath,
    headless: false,
    viewport: null,
    // Chromium's sandbox cannot start as root (CI containers); everywhere else it stays on.
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: chromiumArgs(dev, browserEnv),
    env: browserEnv,
    acceptDownloads: false,
    // Playwright's own handlers would end Chromium before it writes its storage; the host closes
    // the window in order instead (runWindow).
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  };
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function fromBase64(text: unknown): Uint8Array {
  if (typeof text !== 'string') throw new TypeError('bytes must be given');
  return new Uint8Array(Buffer.from(text, 'base64'));
}

/** Opens the window and loads the page; resolves once the window is on screen. */
export async function startHost(options: HostOptions): Promise<Host> {
  const dev = options.devServerUrl !== undefined;
  const appOrigin = dev ? originOf(options.devServerUrl ?? '') : APP_ORIGIN;
  if (appOrigin === undefined || appOrigin === 'null') {
    throw new Error('The development server address is not a URL');
  }
  const pageDir = options.pageDir ?? join(root, 'dist');
  const opener = options.opener ?? xdgOpen;
  const version = applicationVersion();
  const title = `Veltrano ${version}`;

  ensurePrivateDir(options.profileDir);
  applyProfilePrefs(options.profileDir);
  log('launching Chromium');
  const context = await chromium.launchPersistentContext(
    options.profileDir,
    launchOptions(options.chromium, dev, options.env),
  );

  const page = context.pages()[0] ?? (await context.newPage());
  const browserPid = browserProcessId(context);
  const closed = new Promise<void>((resolve) => {
    context.on('close', () => {
      void browserPid
        .then((pid) => (pid === undefined ? undefined : processGroupEnded(pid)))
        .then(resolve);
    });
  });
  // Closing the window ends the host.
  page.on('close', () => void context.close().catch(() => undefined));

  const openOutside = (raw: string): boolean => {
    const url = externalWebUrl(raw);
    if (url === undefined || originOf(url) === appOrigin) return false;
    opener(url);
    return true;
  };

  const isAppTopFrame = (source: BindingSource): boolean =>
    source.page === page &&
    source.frame === page.mainFrame() &&
    originOf(source.frame.url()) === appOrigin;

  const bridge = async (source: BindingSource, op: unknown, ...args: unknown[]) => {
    if (!isAppTopFrame(source)) throw new Error('Not available here');
    switch (op) {
      case 'getVersion':
        return version;
      case 'exportFile': {
        const bytes = fromBase64(args[0]);
        const name = sanitizeFileName(typeof args[1] === 'string' ? args[1] : '');
        const folder = options.exportFolder ?? defaultExportFolder(homedir());
        const chosen = await options.saveDialog(join(folder, name));
        if (chosen === undefined) return false;
        await writeChosenFile(chosen, bytes);
        return true;
      }
      case 'openExternal':
        return typeof args[0] === 'string' && openOutside(args[0]);
      default:
        throw new Error('Unknown operation');
    }
  };

  const routing: Routing = { page, appOrigin, pageDir, dev, openOutside, carried: new Map() };
  page.on('requestfailed', (request) => {
    routing.carried.get(request)?.abort(new Error('the page aborted the request'));
  });
  const route = (handled: Route) =>
    // Whatever fails, the request fails, never the host.
    handleRequest(handled, routing).catch((e: unknown) => {
      log('request routing failed: %s', e instanceof Error ? e.message : String(e));
      return handled.abort('failed').catch(() => undefined);
    });

  // Independent of each other, so sent together rather than one exchange with Chromium after
  // another; only the bridge script must come after the binding it looks for.
  const [placement] = await Promise.all([
    windowPlacement(context, page),
    closeOtherWindows(context, page),
    // The copy and paste buttons need the clipboard; only the application's own origin gets it.
    context.grantPermissions(['local-network-access', 'clipboard-read', 'clipboard-write'], {
      origin: appOrigin,
    }),
    context
      .exposeBinding(BINDING_NAME, bridge)
      .then(() => context.addInitScript({ content: bridgeScript(appOrigin) })),
    context.route('**', route),
  ]);

  if (!dev) {
    page.on('load', () => {
      if (originOf(page.url()) !== appOrigin) return;
      page
        .evaluate((t) => {
          document.title = t;
        }, title)
        .catch(() => undefined);
    });
  }

  try {
    await page.goto(dev ? (options.devServerUrl ?? '') : `${appOrigin}/`);
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
        }),
    );
  } catch (e) {
    // A page that fails to load keeps the page's error in view; the title stays unset.
    console.error(`The page did not load: ${(e as Error).message}`);
  }
  await showWindow(page, placement);
  log('window shown');

  return {
    context,
    page,
    closed,
    async close() {
      await context.close();
      await closed;
    },
  };
}

interface Routing {
  readonly page: Page;
  readonly appOrigin: string;
  readonly pageDir: string;
  readonly dev: boolean;
  readonly openOutside: (url: string) => boolean;
  /** Requests being carried, so that the page's abort of one ends the host's request too. */
  readonly carried: Map<Request, AbortController>;
}

async function handleRequest(route: Route, routing: Routing): Promise<void> {
  const { page, appOrigin } = routing;
  const request = route.request();
  const url = request.url();
  const origin = originOf(url);
  let fromMainPage: boolean;
  try {
    fromMainPage = request.frame().page() === page;
  } catch {
    // A new window's first navigation comes before its frame exists.
    fromMainPage = false;
  }

  if (request.isNavigationRequest()) {
    const topFrame = fromMainPage && request.frame().parentFrame() === null;
    if (!fromMainPage || (topFrame && origin !== appOrigin)) {
      routing.openOutside(url);
      await route.abort('aborted');
      return;
    }
    if (origin !== appOrigin) {
      await route.abort('aborted');
      return;
    }
  }
  if (!fromMainPage) {
    await route.abort('aborted');
    return;
  }
  if (origin === appOrigin) {
    if (routing.dev) {
      await route.continue();
      return;
    }
    const file = await readPageFile(routing.pageDir, new URL(url).pathname);
    await route.fulfill({
      status: file.status,
      contentType: file.contentType,
      body: Buffer.from(file.body.buffer, file.body.byteOffset, file.body.byteLength),
      headers: {
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        ...(file.policy === undefined ? {} : { 'content-security-policy': file.policy }),
      },
    });
    return;
  }
  const rule = pageRequestRule(request.method(), request.resourceType(), url);
  if (rule === 'refuse') {
    await route.abort('accessdenied');
    return;
  }
  if (rule === 'carry') {
    await carry(route, request, routing);
    return;
  }
  await route.continue();
}

async function carry(route: Route, request: Request, routing: Routing): Promise<void> {
  const kind = request.resourceType();
  const controller = new AbortController();
  routing.carried.set(request, controller);
  let response: CarriedResponse;
  try {
    response = await carryGet(request.url(), {
      headers: request.headers(),
      signal: AbortSignal.any([controller.signal, AbortSignal.timeout(CARRY_TIMEOUT_MS)]),
      mayFollow: (next) =>
        originOf(next) !== routing.appOrigin && pageRequestRule('GET', kind, next) === 'carry',
    });
  } catch (e) {
    log('carried request failed: %s', e instanceof Error ? e.message : String(e));
    await route.abort('failed');
    return;
  } finally {
    routing.carried.delete(request);
  }
  const { body } = response;
  await route.fulfill({
    status: response.status,
    headers: allowPageOrigin(response.headers, routing.appOrigin),
    body: Buffer.from(body.buffer, body.byteOffset, body.byteLength),
  });
}

/** Closes every window but the application's, now and whenever one appears. */
async function closeOtherWindows(context: BrowserContext, page: Page): Promise<void> {
  const browser = context.browser();
  if (browser === null) return;
  const session = await browser.newBrowserCDPSession();
  const own = await context.newCDPSession(page);
  const { targetInfo } = await own.send('Target.getTargetInfo');
  await own.detach();
  const mainId = targetInfo.targetId;
  const close = (id: string, type: string, url: string): void => {
    if (id === mainId || type !== 'page' || url.startsWith('devtools:')) return;
    session.send('Target.closeTarget', { targetId: id }).catch(() => undefined);
  };
  session.on('Target.targetCreated', (e) =>
    close(e.targetInfo.targetId, e.targetInfo.type, e.targetInfo.url),
  );
  await session.send('Target.setDiscoverTargets', { discover: true });
  const { targetInfos } = await session.send('Target.getTargets');
  for (const t of targetInfos) close(t.targetId, t.type, t.url);
}

interface Placement {
  readonly session: CDPSession;
  readonly windowId: number;
  readonly left: number;
  readonly top: number;
}

/** Where the window goes once the page has painted: the middle of the screen. */
async function windowPlacement(
  context: BrowserContext,
  page: Page,
): Promise<Placement | undefined> {
  try {
    const session = await context.newCDPSession(page);
    const { windowId } = await session.send('Browser.getWindowForTarget');
    const screen = await page.evaluate(() => ({
      width: window.screen.availWidth,
      height: window.screen.availHeight,
      left: (window.screen as Screen & { availLeft?: number }).availLeft ?? 0,
      top: (window.screen as Screen & { availTop?: number }).availTop ?? 0,
    }));
    return {
      session,
      windowId,
      left: screen.left + Math.max(0, Math.round((screen.width - WINDOW_WIDTH) / 2)),
      top: screen.top + Math.max(0, Math.round((screen.height - WINDOW_HEIGHT) / 2)),
    };
  } catch (e) {
    console.error(`Could not place the window: ${(e as Error).message}`);
    return undefined;
  }
}

/** Moves the window from off-screen to its placement. */
async function showWindow(page: Page, placement: Placement | undefined): Promise<void> {
  if (placement !== undefined) {
    const { session, windowId, left, top } = placement;
    try {
      await session.send('Browser.setWindowBounds', {
        windowId,
        bounds: { left, top, width: WINDOW_WIDTH, height: WINDOW_HEIGHT },
      });
      await session.detach();
    } catch (e) {
      console.error(`Could not place the window: ${(e as Error).message}`);
    }
  }
  await page.bringToFront().catch(() => undefined);
}
