// Starts the whole system for a browser test: the development server with a fresh
// data folder and demo data, the web build, and a phone-sized Chromium page.
import { mkdtempSync, rmSync } from 'node:fs';
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/src/app.js';
import { findChromium } from './chromium.js';

const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const webRoot = join(root, 'app', 'dist');
export const phone = { width: 390, height: 844 };

/** The development server on a free port (or the given one) over a data folder. */
export async function startServer({ dataDir, port = 0, serveWeb = true } = {}) {
  const dir = dataDir ?? mkdtempSync(join(tmpdir(), 'orvik-e2e-'));
  const app = await buildServer({ dataDir: dir, webRoot: serveWeb ? webRoot : undefined });
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    port: address.port,
    dataDir: dir,
    /** Ends every sign-in of one user, as an administrator revoking access would. */
    revokeSessions(userMatch) {
      const db = new Database(join(dir, 'orvik.sqlite'));
      try {
        const user = db.prepare('SELECT id FROM users WHERE phone = ? OR email = ?').get(userMatch, userMatch);
        db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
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

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * Serves the web build on its own port and passes /api on to the server at
 * `apiPort`. When that server is down the connection is dropped, so the page
 * sees the same network failure as a phone without a connection.
 */
export async function startPageServer(apiPort) {
  const server = http.createServer((req, res) => {
    if (req.url.startsWith('/api/')) {
      const upstream = http.request(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => req.socket.destroy());
      req.pipe(upstream);
      return;
    }
    const path = normalize(join(webRoot, decodeURIComponent(new URL(req.url, 'http://x').pathname)));
    const file =
      path.startsWith(webRoot) && existsSync(path) && statSync(path).isFile() ? path : join(webRoot, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

export async function launchBrowser(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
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
 * A phone-sized page on `origin` that records every request made to another
 * origin; `foreign` must stay empty.
 */
export async function openPage(browser, origin, { permissions = [] } = {}) {
  const context = await browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    permissions,
    timezoneId: 'Asia/Ulaanbaatar',
  });
  const page = await context.newPage();
  // Links handed to other applications are recorded instead of leaving the page.
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url, target) => {
      window.__opened.push({ url: String(url), target });
      return target === '_self' ? null : {};
    };
  });
  const foreign = [];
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
export const byLabel = (page, label) => page.getByLabel(label, { exact: true });

export async function signIn(page, identifier, password) {
  await byLabel(page, identifier.includes('@') ? 'И-мэйл' : 'Утасны дугаар').fill(identifier);
  await byLabel(page, identifier.includes('@') ? 'Нууц үг' : 'Нууц үг / PIN код').fill(password);
  await byLabel(page, 'Нэвтрэх').click();
}

/** The first match that is on screen: screens below the top one stay in the page, hidden. */
export const shown = (locator) => locator.filter({ visible: true }).first();

/** Links the app asked the browser to open, in order. */
export const openedLinks = (page) => page.evaluate(() => window.__opened);

/** Resolves with the query of the next request to an API path, e.g. "/api/driver/deliveries". */
export function nextQuery(page, path) {
  return page
    .waitForRequest((request) => new URL(request.url()).pathname === path)
    .then((request) => new URL(request.url()).searchParams);
}

/** Today's date in Ulaanbaatar, year-month-day. */
export function todayInUlaanbaatar() {
  return new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 10);
}

export async function screenshot(page, name) {
  if (!process.env.ORVIK_SCREENSHOTS) return;
  await page.screenshot({ path: join(process.env.ORVIK_SCREENSHOTS, `${name}.png`) });
}
