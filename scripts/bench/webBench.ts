// The web figures: the login page's gzipped JavaScript and its cold load in Chromium against a
// blank Expo SDK 56 app built the same way; the deliveries list's first 20 rows and the
// workbench's batch of 250 grouped rows, each against a bare FlatList of the same rows.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { ensureWebBuild, webDist } from '../lib.mjs';
import { serveBuild } from '../serveBuild.js';
import { blankAppDir, run } from './blank.js';
import { median, root, within, type Figure } from './measure.js';
import { signInBench } from './signInBench.js';

/** What a page collects about its own load (see watchPaints). */
interface Paints {
  lcp: number;
  longTasks: number;
  // the frame after the login's fields and button are first in the page (the blank app has none)
  form: number;
}

/** A cold load: what the page saw, and every byte and request it took over the link. */
interface Load extends Paints {
  bytes: number;
  requests: number;
}

declare global {
  interface Window {
    __bench: Paints;
    // set by the list page when its button is tapped
    tapped: number;
  }
}

const work = join(root, '.bench');
const appDir = join(root, 'app');
const RUNS = 5;
interface NetworkConditions {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}
// a slow phone: 4× CPU slowdown on a 1.6 Mbit/s link with 150 ms latency
const SLOW_LINK: NetworkConditions = {
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 0.75e6 / 8,
};
const EXPO_ENV = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/**
 * Stores gzip and brotli copies beside the build's text files, as app/scripts/build-web.ts
 * does, so that both sides go over the slow link compressed the same way.
 */
function compressBuild(dir: string): void {
  for (const path of files(dir)) {
    if (!/\.(js|html|json|ttf)$/.test(path)) continue;
    const body = readFileSync(path);
    if (!existsSync(`${path}.gz`)) writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
    if (!existsSync(`${path}.br`)) {
      const params = { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length };
      writeFileSync(`${path}.br`, brotliCompressSync(body, { params }));
    }
  }
}

/** The blank app's web build under .bench/blank/dist, stored compressed like the app's. */
function blankApp(): string {
  const dir = blankAppDir();
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: dir, env: EXPO_ENV });
  }
  compressBuild(join(dir, 'dist'));
  return join(dir, 'dist');
}

/** The page that times the deliveries list and a bare FlatList (app/bench/listPaint.tsx). */
function listPage(): string {
  const dir = join(work, 'list-page');
  rmSync(dir, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: appDir,
    env: { ...EXPO_ENV, ORVIK_BENCH_PAGE: '1' },
  });
  return dir;
}

// Collected in the page from its first moment: the largest paint and the long tasks.
function watchPaints(): void {
  const seen: Paints = { lcp: 0, longTasks: 0, form: 0 };
  window.__bench = seen;
  // the splash in index.html is no form: the phone and PIN fields and the button are
  const forms = new MutationObserver(() => {
    if (document.querySelectorAll('input').length < 2 || !document.querySelector('[aria-label="Нэвтрэх"]')) return;
    forms.disconnect();
    requestAnimationFrame(() =>
      setTimeout(() => {
        seen.form = performance.now();
      }),
    );
  });
  forms.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) seen.longTasks += entry.duration;
  }).observe({ type: 'longtask', buffered: true });
}

async function slowPage(
  browser: Browser,
  cpu: number,
  link: NetworkConditions | null,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (link) await cdp.send('Network.emulateNetworkConditions', link);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, context };
}

async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const { page, context } = await slowPage(browser, 4, SLOW_LINK);
  // every response body and header over the link, prefetches included
  let bytes = 0;
  let requests = 0;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    bytes += event.encodedDataLength;
    requests += 1;
  });
  await page.addInitScript(watchPaints);
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
  await page.waitForTimeout(2000);
  const seen = await page.evaluate(() => window.__bench);
  await context.close();
  return { ...seen, bytes, requests };
}

/** What a paint figure waits for after the tap: 20 list rows, or the batch filling the window. */
type PaintEnd = 'list' | 'workbench';

/**
 * Milliseconds from the tap on `target`, with the CPU slowed `cpu` times, to the frame after the
 * page shows what `end` names.
 */
async function tapToPaint(page: Page, target: Locator, cpu: number, end: PaintEnd): Promise<number> {
  await page.waitForTimeout(300);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const painted = page.evaluate(
    (end) =>
      new Promise<number>((resolve) => {
        // no named functions in here: the page has none of tsx's helpers that would name them
        const watch = new MutationObserver(() => {
          if (end === 'list') {
            const rows = [...document.querySelectorAll('[role="button"]')];
            if (rows.filter((row) => row.textContent.includes('Манифест: WB-T')).length < 20) return;
          } else {
            // the rows that fill the 1280 × 800 window, or all of them where fewer do
            const rows = [...document.querySelectorAll('[dir="auto"]')].filter((text) =>
              /^ORV\d+ · WB-B\d+$/.test(text.textContent),
            );
            const last = rows.at(-1);
            if (last === undefined) return;
            const count = new URLSearchParams(window.location.search).get('rows') ?? '250';
            const filled = last.getBoundingClientRect().top >= window.innerHeight;
            if (!filled && !last.textContent.endsWith(`WB-B${count}`)) return;
          }
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.tapped)));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
    end,
  );
  await target.click();
  return within(painted, 60_000, `the ${end} rows`);
}

/** Which list the list page shows: the app's, a FlatList of DeliveryRow, or one of plain rows. */
type ListMode = 'app' | 'bare' | 'plain';

/** The deliveries list's first 20 rows, from the tap that opens it (or a FlatList of them). */
async function listPaint(browser: Browser, url: string, mode: ListMode, cpu: number): Promise<number> {
  const { page, context } = await slowPage(browser, 1, null);
  await page.goto(`${url}?mode=${mode}`);
  const target = mode === 'app' ? page.getByLabel('Өнөөдрийн ажил') : page.getByLabel('start');
  await target.waitFor();
  // the month's rows are in: the page is ready for the tap
  if (mode === 'app') await page.getByText('Манифест: WB-H1').first().waitFor();
  const ms = await tapToPaint(page, target, cpu, 'list');
  await context.close();
  return ms;
}

/** The workbench at 1280 × 800 over `rows` kept parcels, its batch shown. */
async function openWorkbench(browser: Browser, url: string, bare: boolean, rows: number) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${url}?mode=${bare ? 'workbench-bare' : 'workbench'}&rows=${rows}`);
  const start = page.getByLabel('start');
  await start.waitFor();
  if (!bare) await page.getByText('Ачсан: 0 ачаа · 0 хэсэг').waitFor();
  return { page, context, start };
}

/**
 * The workbench's batch, from the tap on "start" that hands the open workbench (or a bare
 * FlatList) its 250 grouped rows.
 */
async function workbenchPaint(browser: Browser, url: string, bare: boolean, cpu: number): Promise<number> {
  const { page, context, start } = await openWorkbench(browser, url, bare, 250);
  const ms = await tapToPaint(page, start, cpu, 'workbench');
  await context.close();
  return ms;
}

/** What the page waits for after a key or a tap: a text on the page, or a field holding one. */
type Shown = { text: string } | { value: string; label: string };

/**
 * Milliseconds from the key press or tap that `act` makes to the frame after the page shows
 * `shown`, with the CPU slowed `cpu` times.
 */
async function inputToPaint(page: Page, cpu: number, shown: Shown, act: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  // tsx names the functions below through a helper of its own, which the page lacks
  await page.evaluate('window.__name = (fn) => fn');
  await page.evaluate(() => {
    const mark = () => {
      window.tapped = performance.now();
    };
    document.addEventListener('keydown', mark, { capture: true, once: true });
    document.addEventListener('pointerdown', mark, { capture: true, once: true });
  });
  const painted = page.evaluate(
    (shown) =>
      new Promise<number>((resolve) => {
        const check = () => {
          const done =
            'text' in shown
              ? document.body.innerText.includes(shown.text)
              : document.querySelector<HTMLInputElement>(`input[aria-label="${shown.label}"]`)?.value === shown.value;
          if (done) setTimeout(() => resolve(performance.now() - window.tapped));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    shown,
  );
  await act();
  const ms = await within(painted, 60_000, JSON.stringify(shown));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

const CODE_FIELD = 'Баркодын дугаарыг гараар оруулах';
const KEYSTROKES = 5;
const REMOVALS = 3;

/**
 * One run of the workbench's edits over `size` parcels: a code added with Enter (from one fewer,
 * as a full batch refuses more), keystrokes in the code field, and rows removed one by one.
 */
async function workbenchEdits(browser: Browser, url: string, size: number, cpu: number) {
  const { page, context, start } = await openWorkbench(browser, url, false, size - 1);
  await start.click();
  await page.getByText(`Ачсан: ${size - 1} ачаа`, { exact: false }).waitFor();
  const field = page.getByLabel(CODE_FIELD, { exact: true });
  await field.fill('WB-NEW');
  const add = await inputToPaint(page, cpu, { text: 'нэмэгдлээ' }, () => field.press('Enter'));
  await page.getByText(`Ачсан: ${size} ачаа`, { exact: false }).waitFor();
  const keys: number[] = [];
  for (let i = 1; i <= KEYSTROKES; i += 1) {
    keys.push(await inputToPaint(page, cpu, { label: CODE_FIELD, value: 'X'.repeat(i) }, () => field.press('X')));
  }
  const removals: number[] = [];
  for (let i = 1; i <= REMOVALS; i += 1) {
    removals.push(
      await inputToPaint(page, cpu, { text: `Ачсан: ${size - i} ачаа` }, () =>
        page.getByLabel('Жагсаалтаас хасах').first().click(),
      ),
    );
  }
  await context.close();
  return { add, keystroke: median(keys), remove: median(removals) };
}

/** A screen's paint against a baseline's, side by side at each CPU slowdown, medians of RUNS. */
async function againstBaseline(
  print: (line: string) => void,
  [what, baseline, figure, target]: [what: string, baseline: string, figure: string, target: number],
  cpus: number[],
  time: (base: boolean, cpu: number) => Promise<number>,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const cpu of cpus) {
    const times: Record<'app' | 'base', number[]> = { app: [], base: [] };
    for (let i = 0; i < RUNS; i += 1) {
      times.app.push(await time(false, cpu));
      times.base.push(await time(true, cpu));
    }
    print(
      `${what} at ${cpu}× CPU (median of ${RUNS}): ${median(times.app).toFixed(0)} ms, ` +
        `${baseline} ${median(times.base).toFixed(0)} ms`,
    );
    figures.push([`${figure}, ${cpu}× CPU`, median(times.app) / median(times.base), target]);
  }
  return figures;
}

/**
 * The workbench: its batch of 250 grouped rows against a bare FlatList of them at 1× and 4× CPU,
 * and its edits at 250 parcels against 5 at 4× CPU.
 */
export async function workbenchBench(print: (line: string) => void, built?: string): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  const server = await serveBuild(built ?? listPage());
  try {
    const figures = await againstBaseline(
      print,
      ['Workbench batch of 250', 'bare FlatList', "workbench's 250-row batch against a bare FlatList", 1.5],
      [1, 4],
      (bare, cpu) => workbenchPaint(browser, server.url, bare, cpu),
    );
    const runs: Record<'large' | 'small', Awaited<ReturnType<typeof workbenchEdits>>[]> = { large: [], small: [] };
    for (let i = 0; i < RUNS; i += 1) {
      runs.large.push(await workbenchEdits(browser, server.url, 250, 4));
      runs.small.push(await workbenchEdits(browser, server.url, 5, 4));
    }
    for (const [edit, name] of [
      ['add', 'a code added with Enter, to its notice'],
      ['keystroke', 'a keystroke in the code field'],
      ['remove', 'a row removed ("Жагсаалтаас хасах")'],
    ] as const) {
      const [large, small] = [median(runs.large.map((run) => run[edit])), median(runs.small.map((run) => run[edit]))];
      print(
        `Workbench: ${name} at 4× CPU (median of ${RUNS}): ${large.toFixed(0)} ms at 250 parcels, ${small.toFixed(0)} ms at 5`,
      );
      figures.push([`workbench: ${name}, 250 parcels against 5, 4× CPU`, large / small, 1.3]);
    }
    return figures;
  } finally {
    await browser.close();
    server.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export async function webBench(print: (line: string) => void): Promise<Figure[]> {
  if (!ensureWebBuild()) throw new Error('the web build failed');
  const blank = blankApp();
  const list = listPage();
  const figures: Figure[] = [];

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  const servers = { app: await serveBuild(webDist), blank: await serveBuild(blank), list: await serveBuild(list) };
  try {
    const loads: Record<'app' | 'blank', Load[]> = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i += 1) {
      for (const name of ['app', 'blank'] as const) loads[name].push(await coldLoad(browser, servers[name].url));
    }
    const of = (name: 'app' | 'blank', key: keyof Load) => median(loads[name].map((seen) => seen[key]));
    print(
      `\nLogin page over the link, every byte it loads (prefetches too): ${kb(of('app', 'bytes'))} in ` +
        `${of('app', 'requests')} requests; blank Expo app ${kb(of('blank', 'bytes'))} in ${of('blank', 'requests')}`,
    );
    print(
      `Cold load at 4× CPU, 1.6 Mbit/s, 150 ms (median of ${RUNS}): login form drawn at ${of('app', 'form').toFixed(0)} ms ` +
        `against the blank app's largest paint at ${of('blank', 'lcp').toFixed(0)} ms (the login page's own largest ` +
        `paint, its splash, at ${of('app', 'lcp').toFixed(0)} ms); long tasks ${of('app', 'longTasks').toFixed(0)} ms ` +
        `against ${of('blank', 'longTasks').toFixed(0)} ms`,
    );
    figures.push([
      'login page: every byte it loads against the blank app',
      of('app', 'bytes') / of('blank', 'bytes'),
      2.5,
    ]);
    figures.push([
      "login form drawn against the blank app's largest paint",
      of('app', 'form') / of('blank', 'lcp'),
      1.3,
    ]);
    figures.push([
      'login page long tasks against the blank app',
      of('app', 'longTasks') / Math.max(1, of('blank', 'longTasks')),
      2,
    ]);

    figures.push(
      ...(await againstBaseline(
        print,
        ['First 20 rows', 'FlatList of DeliveryRow', "list's 20-row paint against a FlatList of its rows", 1.3],
        [1, 4],
        (base, cpu) => listPaint(browser, servers.list.url, base ? 'bare' : 'app', cpu),
      )),
      ...(await againstBaseline(
        print,
        [
          'FlatList of 20 DeliveryRow',
          'plain rows (Pressable and Text)',
          'DeliveryRow against a plain row of the same texts',
          1.3,
        ],
        [4],
        (base, cpu) => listPaint(browser, servers.list.url, base ? 'plain' : 'bare', cpu),
      )),
    );
    figures.push(...(await signInBench(browser, print)));
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  }
  return [...figures, ...(await workbenchBench(print, list))];
}
