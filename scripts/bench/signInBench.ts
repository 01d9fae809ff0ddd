// Sign-in to the first rows: the app's web build served by the development server over the
// 1,000,000-parcel data, from the tap on "Нэвтрэх" to the frame that shows the driver's first
// 20 deliveries of today, at 4× CPU.
import { rmSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { webDist } from '../lib.mjs';
import { median, within, type Figure } from './measure.js';
import { cachedSeed, DRIVER, LARGE, startServer, workingCopy } from './serverBench.js';

const RUNS = 5;
const TARGET_MS = 1600;

async function signInToRows(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.getByLabel('Утасны дугаар', { exact: true }).fill(DRIVER.phone);
  await page.getByLabel('Нууц үг / PIN код', { exact: true }).fill(DRIVER.pin);
  // what the login page fetches ahead (the screens past it) is in by now, as after typing
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const shown = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener(
          'pointerdown',
          () => {
            tapped = performance.now();
          },
          { capture: true, once: true },
        );
        const watch = new MutationObserver(() => {
          const rows = [...document.querySelectorAll('[role="button"]')];
          if (rows.filter((row) => row.textContent.includes('Манифест:')).length < 20) return;
          watch.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
        });
        watch.observe(document.body, { childList: true, subtree: true });
      }),
  );
  await page.getByLabel('Нэвтрэх', { exact: true }).click();
  const ms = await within(shown, 60_000, "the driver's first 20 rows");
  await context.close();
  return ms;
}

export async function signInBench(browser: Browser, print: (line: string) => void): Promise<Figure[]> {
  const dataDir = workingCopy(await cachedSeed(LARGE, print));
  const server = await startServer(dataDir, webDist);
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) times.push(await signInToRows(browser, server.url));
    print(
      `Sign-in tap to the driver's first 20 rows at 4× CPU, ${LARGE.toLocaleString('en')} parcels (median of ${RUNS}): ` +
        `${median(times).toFixed(0)} ms`,
    );
    return [['sign-in tap to the first 20 rows at 4× CPU, 1M parcels', median(times), TARGET_MS, 'ms']];
  } finally {
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
