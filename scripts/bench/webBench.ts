// The web figures: the login page's gzipped JavaScript and its cold load in Chromium against a
// blank Expo SDK 56 app built the same way; the deliveries list's first 20 rows and the
// workbench's batch of 250 grouped rows, each against a bare FlatList of the same rows.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { findChromium } from '../chromium.mjs';
import { ensureWebBuild, webDist } from '../lib.mjs';
import { serveBuild } from '../serveBuild.js';
import { median, root, type Figure } from './measure.js';

/** What a page collects about its own load (see watchPaints). */
interface Paints {
  lcp: number;
  longTasks: number;
  // when the login's button is first in the page (the blank app has none)
  form: number;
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

function run(command: string, args: string[], options: SpawnSyncOptions): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

/** Stores gzip copies beside the build's text files, as app/scripts/build-web.ts does. */
function gzipBuild(dir: string): void {
  for (const path of files(dir)) {
    if (/\.(js|html|json|ttf)$/.test(path) && !existsSync(`${path}.gz`)) {
      writeFileSync(`${path}.gz`, gzipSync(readFileSync(path), { level: 9 }));
    }
  }
}

/** The gzipped bytes of the scripts the page loads before anything else. */
function loginScriptBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dir, src)), { level: 9 }).length, 0);
}

/**
 * The blank Expo SDK 56 app from the npm registry's template, built for the web with this
 * repository's own Expo, React Native and React (the SDK 56 versions) under .bench/.
 */
function blankApp(): string {
  const dir = join(work, 'blank');
  if (!existsSync(join(dir, 'dist', 'index.html'))) {
    rmSync(dir, { recursive: true, force: true });
    const temp = mkdtempSync(join(tmpdir(), 'orvik-blank-'));
    run('npx', ['--yes', 'create-expo-app@latest', 'blank', '--template', 'blank-typescript@56.0.35', '--no-install'], {
      cwd: temp,
      env: { ...process.env, CI: '1' },
    });
    cpSync(join(temp, 'blank'), dir, { recursive: true });
    rmSync(temp, { recursive: true, force: true });
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { cwd: dir, env: EXPO_ENV });
  }
  gzipBuild(join(dir, 'dist'));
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
  const forms = new MutationObserver(() => {
    if (!document.querySelector('[aria-label="Нэвтрэх"]')) return;
    seen.form = performance.now();
    forms.disconnect();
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

async function coldLoad(browser: Browser, url: string): Promise<Paints> {
  const { page, context } = await slowPage(browser, 4, SLOW_LINK);
  await page.addInitScript(watchPaints);
  await page.goto(url, { waitUntil: 'networkidle', timeout: 120_000 });
  await page.waitForTimeout(2000);
  const seen = await page.evaluate(() => window.__bench);
  await context.close();
  return seen;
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
  return painted;
}

/** The deliveries list's first 20 rows, from the tap that opens it (or a bare FlatList of them). */
async function listPaint(browser: Browser, url: string, bare: boolean, cpu: number): Promise<number> {
  const { page, context } = await slowPage(browser, 1, null);
  await page.goto(`${url}?mode=${bare ? 'bare' : 'app'}`);
  const target = bare ? page.getByLabel('start') : page.getByLabel('Өнөөдрийн ажил');
  await target.waitFor();
  if (!bare) await page.getByText('Манифест: WB-H1', { exact: true }).waitFor();
  const ms = await tapToPaint(page, target, cpu, 'list');
  await context.close();
  return ms;
}

/**
 * The workbench's batch, from the tap on "start" that hands the open workbench (or a bare
 * FlatList) its 250 grouped rows.
 */
async function workbenchPaint(browser: Browser, url: string, bare: boolean, cpu: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${url}${url.includes('?') ? '&' : '?'}mode=${bare ? 'workbench-bare' : 'workbench'}`);
  const start = page.getByLabel('start');
  await start.waitFor();
  if (!bare) await page.getByText('Ачсан: 0 ачаа · 0 хэсэг').waitFor();
  const ms = await tapToPaint(page, start, cpu, 'workbench');
  await context.close();
  return ms;
}

/** A screen's paint against a bare FlatList's, side by side at 1× and 4× CPU, medians of RUNS. */
async function againstBareList(
  print: (line: string) => void,
  [what, figure, target]: [what: string, figure: string, target: number],
  time: (bare: boolean, cpu: number) => Promise<number>,
): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const cpu of [1, 4]) {
    const times: Record<'app' | 'bare', number[]> = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i += 1) {
      times.app.push(await time(false, cpu));
      times.bare.push(await time(true, cpu));
    }
    print(
      `${what} at ${cpu}× CPU (median of ${RUNS}): ${median(times.app).toFixed(0)} ms, ` +
        `bare FlatList ${median(times.bare).toFixed(0)} ms`,
    );
    figures.push([`${figure}, ${cpu}× CPU`, median(times.app) / median(times.bare), target]);
  }
  return figures;
}

/** The workbench's batch of 250 grouped rows against a bare FlatList of them, at 1× and 4× CPU. */
export async function workbenchBench(print: (line: string) => void, built?: string): Promise<Figure[]> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  const server = await serveBuild(built ?? listPage());
  try {
    return await againstBareList(
      print,
      ['Workbench batch of 250', "workbench's 250-row batch against a bare FlatList", 1.5],
      (bare, cpu) => workbenchPaint(browser, server.url, bare, cpu),
    );
  } finally {
    await browser.close();
    server.close();
  }
}

export async function webBench(print: (line: string) => void): Promise<Figure[]> {
  if (!ensureWebBuild()) throw new Error('the web build failed');
  const blank = blankApp();
  const list = listPage();
  const figures: Figure[] = [];

  const ours = loginScriptBytes(webDist);
  const theirs = loginScriptBytes(blank);
  print(
    `\nLogin page JavaScript, gzipped: ${(ours / 1024).toFixed(0)} KB; blank Expo app ${(theirs / 1024).toFixed(0)} KB`,
  );
  figures.push(['login JavaScript (gzip) against a blank Expo SDK 56 app', ours / theirs, 2.5]);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath });
  const servers = { app: await serveBuild(webDist), blank: await serveBuild(blank), list: await serveBuild(list) };
  try {
    const loads: Record<'app' | 'blank', Paints[]> = { app: [], blank: [] };
    for (let i = 0; i < RUNS; i += 1) {
      for (const name of ['app', 'blank'] as const) loads[name].push(await coldLoad(browser, servers[name].url));
    }
    const lcp = (name: 'app' | 'blank') => median(loads[name].map((seen) => seen.lcp));
    const tasks = (name: 'app' | 'blank') => median(loads[name].map((seen) => seen.longTasks));
    print(
      `Cold load at 4× CPU, 1.6 Mbit/s, 150 ms (median of ${RUNS}): largest paint ${lcp('app').toFixed(0)} ms ` +
        `against ${lcp('blank').toFixed(0)} ms, long tasks ${tasks('app').toFixed(0)} ms against ${tasks('blank').toFixed(0)} ms`,
    );
    // the largest paint is the page's own splash; the form follows when the code has run
    print(`The login form is drawn at ${median(loads.app.map((seen) => seen.form)).toFixed(0)} ms.`);
    figures.push(['login page largest paint against the blank app', lcp('app') / lcp('blank'), 1.6]);
    figures.push(['login page long tasks against the blank app', tasks('app') / Math.max(1, tasks('blank')), 2]);

    figures.push(
      ...(await againstBareList(
        print,
        ['First 20 rows', "list's 20-row paint against a bare FlatList", 1.3],
        (bare, cpu) => listPaint(browser, servers.list.url, bare, cpu),
      )),
    );
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  }
  return [...figures, ...(await workbenchBench(print, list))];
}
