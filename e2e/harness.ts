// Starts the whole system for a browser test: the development server with a fresh
// data folder and demo data, the web build, and a phone-sized Chromium page.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, afterEach, before } from 'node:test';
import Database from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { buildServer } from '../server/src/app.js';
import { findChromium } from '../scripts/chromium.mjs';
import { serveBuild, type ServedBuild } from '../scripts/serveBuild.js';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const webRoot = join(root, 'app', 'dist');
export const phone = { width: 390, height: 844 };

/** The development server on a free port (or the given one) over a data folder. */
export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  revokeSessions(userMatch: string): void;
  stop(): Promise<void>;
  close(): Promise<void>;
}

export async function startServer({
  dataDir,
  port = 0,
  serveWeb = true,
}: { dataDir?: string; port?: number; serveWeb?: boolean } = {}): Promise<TestServer> {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'orvik-e2e-'));
  const app = await buildServer({ dataDir: dir, webRoot: serveWeb ? webRoot : undefined });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    dataDir: dir,
    /** Ends every sign-in of one user, as an administrator revoking access would. */
    revokeSessions(userMatch: string) {
      const db = new Database(join(dir, 'orvik.sqlite'));
      try {
        const user = db
          .prepare<[string, string], { id: number }>('SELECT id FROM users WHERE phone = ? OR email = ?')
          .get(userMatch, userMatch);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user?.id);
      } finally {
        db.close();
      }
    },
    async stop() {
      await app.close();
    },
    async close() {
      await app.close();
      if (!dataDir) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Serves the web build on its own port and passes /api on to the server at
 * `apiPort`. When that server is down the connection is dropped, so the page
 * sees the same network failure as a phone without a connection.
 */
export function startPageServer(apiPort: number): Promise<ServedBuild> {
  return serveBuild(webRoot, (app) => {
    // before Fastify reads the body, which goes on as it came
    app.addHook('onRequest', (request, reply, done) => {
      const { raw: req } = request;
      if (!req.url?.startsWith('/api/')) return done();
      reply.hijack();
      const upstream = http.request(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          reply.raw.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(reply.raw);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      req.pipe(upstream);
    });
  });
}

const violations = new WeakMap<Browser, string[]>();

/** Records every breach of the page's Content Security Policy in `seen`: the page's event and Chromium's console error. */
async function watchPolicy(context: BrowserContext, seen: string[]): Promise<void> {
  await context.exposeBinding('__orvikPolicyViolation', (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __orvikPolicyViolation: (text: string) => void }).__orvikPolicyViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline code'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) seen.push(message.text());
  });
}

/** Fails with the policy breaches seen in the browser's pages since the last call. */
export function assertNoPolicyViolations(browser: Browser): void {
  const seen = violations.get(browser) ?? [];
  if (seen.length === 0) return;
  const texts = seen.splice(0);
  throw new Error(`The page broke its Content Security Policy:\n${texts.join('\n')}`);
}

/**
 * Chromium for a test. Every context it opens watches the page's Content Security Policy; the
 * browser's close fails when a page broke it (and `useBrowser` fails the test that did).
 */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await launchChromium(executablePath, extraArgs);
  const seen: string[] = [];
  violations.set(browser, seen);
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchPolicy(context, seen);
    return context;
  };
  const close = browser.close.bind(browser);
  browser.close = async (options) => {
    await close(options);
    assertNoPolicyViolations(browser);
  };
  return browser;
}

function launchChromium(executablePath: string, extraArgs: string[]): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A phone-sized page (or one of `viewport`) on `origin`, in the browser's light or dark
 * scheme from its first paint, that records every request made to another origin;
 * `foreign` must stay empty.
 */
export async function openPage(
  browser: Browser,
  origin: string,
  {
    permissions = [],
    viewport = phone,
    colorScheme = 'light',
  }: { permissions?: string[]; viewport?: { width: number; height: number }; colorScheme?: 'light' | 'dark' } = {},
): Promise<{ context: BrowserContext; page: Page; foreign: string[] }> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    permissions,
    colorScheme,
    timezoneId: 'Asia/Ulaanbaatar',
  });
  const page = await context.newPage();
  // Links handed to other applications are recorded instead of leaving the page.
  await page.addInitScript(() => {
    const opened: OpenedLink[] = [];
    (window as unknown as { __opened: OpenedLink[] }).__opened = opened;
    // a stand-in window is enough for the app, which only checks that something opened
    window.open = (url, target) => {
      opened.push({ url: String(url), target });
      return target === '_self' ? null : ({} as Window);
    };
  });
  const foreign: string[] = [];
  const allowed = new URL(origin).origin;
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith('data:') || url.startsWith('blob:')) return;
    if (new URL(url).origin !== allowed) foreign.push(url);
  });
  await page.goto(origin);
  return { context, page, foreign };
}

/** Controls are found by their accessibility labels, exactly as a screen reader names them. */
export const byLabel = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });

export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await byLabel(page, identifier.includes('@') ? 'И-мэйл' : 'Утасны дугаар').fill(identifier);
  await byLabel(page, identifier.includes('@') ? 'Нууц үг' : 'Нууц үг / PIN код').fill(password);
  await byLabel(page, 'Нэвтрэх').click();
}

/** Signs in on the administrators' side of the login. */
export async function signInAdmin(page: Page): Promise<void> {
  await byLabel(page, 'Админ / Диспетчерээр нэвтрэх').click();
  await signIn(page, 'admin@orvik.mn', 'orvik-admin');
}

/** The first match that is on screen: screens below the top one stay in the page, hidden. */
export const shown = (locator: Locator): Locator => locator.filter({ visible: true }).first();

/** Links the app asked the browser to open, in order. */
export interface OpenedLink {
  url: string;
  target: string | undefined;
}

export const openedLinks = (page: Page): Promise<OpenedLink[]> =>
  page.evaluate(() => (window as unknown as { __opened: OpenedLink[] }).__opened);

/** Resolves with the query of the next request to an API path, e.g. "/api/driver/deliveries". */
export function nextQuery(page: Page, path: string): Promise<URLSearchParams> {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === path)
    .then((request) => new URL(request.url()).searchParams);
}

/** Today's date in Ulaanbaatar, year-month-day. */
export function todayInUlaanbaatar() {
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  if (!process.env.ORVIK_SCREENSHOTS) return;
  await page.screenshot({ path: join(process.env.ORVIK_SCREENSHOTS, `${name}.png`) });
}

/** Hands out what a `before` hook started, and says so when a test runs without it. */
function started<T>(what: string, value: T | undefined): T {
  if (value === undefined) throw new Error(`${what} not started`);
  return value;
}

/** A browser shared by the tests of one block: launched before them, closed after. */
export function useBrowser(launch: () => Promise<Browser> = () => launchBrowser()): { readonly browser: Browser } {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  afterEach(() => {
    if (browser) assertNoPolicyViolations(browser);
  });
  after(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return started('browser', browser);
    },
  };
}

/** A server with fresh demo data, shared by the tests of one block. */
export function useServer(): { readonly server: TestServer } {
  let server: TestServer | undefined;
  before(async () => {
    server = await startServer();
  });
  after(async () => {
    await server?.close();
  });
  return {
    get server() {
      return started('server', server);
    },
  };
}

/** A browser and a server with fresh demo data, shared by the tests of one block. */
export function useSystem(launch?: () => Promise<Browser>): { readonly browser: Browser; readonly server: TestServer } {
  const shared = useBrowser(launch);
  const demo = useServer();
  return {
    get browser() {
      return shared.browser;
    },
    get server() {
      return demo.server;
    },
  };
}

/** A scratch folder for the files of one block (photos, camera videos), removed after it. */
export function useScratchDir(prefix: string): { readonly dir: string } {
  let dir: string | undefined;
  before(() => {
    dir = mkdtempSync(join(tmpdir(), prefix));
  });
  after(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    get dir() {
      return started('scratch folder', dir);
    },
  };
}
