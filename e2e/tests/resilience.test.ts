import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { GROUP_HANDOVER, TODAY_PARCELS } from '../../server/src/seed.js';
import {
  byLabel,
  launchBrowser,
  openPage,
  screenshot,
  shown,
  signIn,
  startServer,
  type TestServer,
} from '../harness.js';
import { choosePhoto, confirmLabel, drawOnPad, openReceipt, row, writeDocumentPhoto } from '../receiptSteps.js';

const firstRow = /^Манифест: /;

describe('a slow phone, a lost code chunk and the browser back button', () => {
  let browser: Browser;
  let server: TestServer;
  let dir: string;
  let photo: string;
  before(async () => {
    browser = await launchBrowser();
    server = await startServer();
    dir = mkdtempSync(join(tmpdir(), 'orvik-resilience-'));
    photo = join(dir, 'document.png');
    writeDocumentPhoto(photo);
  });
  after(async () => {
    await browser?.close();
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('signing in on a CPU slowed four times shows the first row', async () => {
    const { page, context } = await openPage(browser, server.url);
    await byLabel(page, 'Нэвтрэх').waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signIn(page, '88110001', '1234');
    await shown(page.getByText(firstRow)).waitFor({ timeout: 20_000 });
    await context.close();
  });

  test('a home screen whose code does not arrive offers "Дахин оролдох", which loads it', async () => {
    const { page, context } = await openPage(browser, server.url);
    let blocked = 0;
    await page.route(/\/DeliveriesPage-[^/]*\.js$/, (route) =>
      blocked++ === 0 ? route.abort('internetdisconnected') : route.continue(),
    );
    await signIn(page, '88110001', '1234');
    await page.getByText('Дэлгэц ачаалагдсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.').waitFor();
    await screenshot(page, 'chunk-failed');
    await byLabel(page, 'Дахин оролдох').click();
    await shown(page.getByText(firstRow)).waitFor();
    assert.equal(blocked, 2);
    await context.close();
  });

  test('the browser back button closes the top screen, is refused while sending, and a reload starts at the list', async () => {
    const { page, context } = await openPage(browser, server.url);
    const [main] = GROUP_HANDOVER.trackingNumbers;
    await openReceipt(page, GROUP_HANDOVER.driverPhone, TODAY_PARCELS.multiPhone.trackingNumber);
    const atReceipt = page.url();

    await page.goBack();
    await shown(byLabel(page, 'Хүлээлгэн өгөх')).waitFor();
    await page.goBack();
    await row(page, main).waitFor();
    assert.equal(await shown(byLabel(page, 'Хүлээлгэн өгөх')).count(), 0);
    // Forward cannot bring back a screen that has closed: the list stays.
    await page.goForward();
    await page.waitForTimeout(300);
    await row(page, main).waitFor();

    await page.goto(atReceipt);
    await row(page, main).waitFor();
    await shown(byLabel(page, 'Гарах')).waitFor();

    await row(page, main).click();
    await byLabel(page, 'Хүлээлгэн өгөх').click();
    await choosePhoto(page, photo);
    await drawOnPad(page, [
      [0.1, 0.5],
      [0.4, 0.2],
      [0.7, 0.8],
    ]);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/status', async (route) => {
      await held;
      await route.continue();
    });
    await byLabel(page, confirmLabel).click();
    await byLabel(page, 'Баримт илгээж байна…').waitFor();
    await page.goBack();
    await page.waitForTimeout(300);
    assert.ok(await byLabel(page, 'Баримт илгээж байна…').isVisible());
    release();
    await shown(page.getByText('Хүлээн авсан:', { exact: false })).waitFor();
    await page.goBack();
    await row(page, main).waitFor();
    await context.close();
  });
});
