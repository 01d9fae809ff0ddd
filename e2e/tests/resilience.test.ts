/*
 * Puts the page under strain and checks what the user still sees: a throttled CPU, a slow link,
 * scripts held back or cut off, and the back button pressed at awkward moments. The tests share
 * one system, and each opens a browser context of its own and closes it as its last step. Where an
 * in-between state has to be looked at, a route handler waits on a promise that the test resolves
 * through `release`, so the state lasts until it has been checked. The long back button test runs
 * in one page, and its steps depend on the screen the step before left open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { GROUP_HANDOVER, TODAY_PARCELS } from '../../server/src/seed/demo.js';
import { byLabel, openPage, screenshot, shown, signIn, useSystem } from '../harness.js';
import { openPreparation } from '../preparationSteps.js';
import { choosePhoto, confirmLabel, drawOnPad, openReceipt, row, useDocumentPhoto } from '../receiptSteps.js';

const firstRow = /^Манифест: /;

describe('a slow phone, a lost code chunk and the browser back button', () => {
  const system = useSystem();
  const receiptPhoto = useDocumentPhoto('orvik-resilience-');

  test('signing in on a CPU slowed four times shows the first row', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await byLabel(page, 'Нэвтрэх').waitFor();
    // Throttling starts once the login stands, so the slowdown covers signing in and drawing the
    // list, not the first load. The longer timeout on the row below leaves room for it.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await signIn(page, '88110001', '1234');
    await shown(page.getByText(firstRow)).waitFor({ timeout: 20_000 });
    await context.close();
  });

  test('the screens past the login are fetched only once the login shows, not alongside its code', async () => {
    const context = await system.browser.newContext({ viewport: { width: 390, height: 844 } });
    // The listeners and the slowed link have to be in place before the first request, so this page
    // is opened by hand and `goto` comes after them.
    const page = await context.newPage();
    const started = new Map<string, number>();
    const finished = new Map<string, number>();
    // Reduces a script's URL to the name before its hash: one ending in `/index-ab12.js` gives
    // `index`. Any other request gives an empty string, an entry the assertion does not read.
    const name = (url: string) => /\/(index|homeScreens)-[^/]*\.js$/.exec(url)?.[1] ?? '';
    // the first script of each name: the login's own bundle, then the prefetched chunk
    context.on('request', (request) => {
      if (!started.has(name(request.url()))) started.set(name(request.url()), Date.now());
    });
    context.on('requestfinished', (request) => {
      if (!finished.has(name(request.url()))) finished.set(name(request.url()), Date.now());
    });
    // on a slow link the login's own code takes a second, time enough to see what else loads
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second, hence the division by 8: 1.6 megabits become 200,000
    // bytes down, 0.75 megabits 93,750 bytes up. Latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: 1.6e6 / 8,
      uploadThroughput: 0.75e6 / 8,
    });
    // Registered before `goto`, because a request sent before the wait begins would be missed.
    const prefetched = page.waitForRequest(/\/homeScreens-[^/]*\.js$/);
    await page.goto(system.server.url);
    await byLabel(page, 'Нэвтрэх').waitFor();
    await prefetched;
    // The defaults make a missing event fail the test: a chunk never requested counts as 0, a
    // bundle never finished as Infinity. Equal times pass, since both come from `Date.now()` and
    // may fall in the same millisecond.
    assert.ok((started.get('homeScreens') ?? 0) >= (finished.get('index') ?? Infinity), JSON.stringify([...started]));
    await context.close();
  });

  test('the page shows the brand while its code arrives, and the login in its place once drawn', async () => {
    const context = await system.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when the
    // route is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default `goto` waits for the load event, which the held script would keep back while
    // `release()` comes only further down. Waiting for the commit avoids that deadlock.
    await page.goto(system.server.url, { waitUntil: 'commit' });
    const splash = page.locator('#orvik-splash');
    await splash.getByText('ORVIK', { exact: true }).waitFor();
    await screenshot(page, 'splash');
    release();
    await byLabel(page, 'Нэвтрэх').waitFor();
    // `count()` includes hidden elements, so zero means the splash has left the document and is
    // not merely covered.
    assert.equal(await splash.count(), 0);
    await context.close();
  });

  test('a home screen whose code does not arrive offers "Дахин оролдох", which loads it', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    // The screens past the login come in one chunk, which the page also prefetches: it stays
    // out of reach until the failure shows.
    let online = false;
    const requests = { blocked: 0, sent: 0 };
    await page.route(/\/homeScreens-[^/]*\.js$/, (route) => {
      if (!online) {
        requests.blocked += 1;
        return route.abort('internetdisconnected');
      }
      requests.sent += 1;
      return route.continue();
    });
    await signIn(page, '88110001', '1234');
    await page.getByText('Дэлгэц ачаалагдсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.').waitFor();
    await screenshot(page, 'chunk-failed');
    // Has to change before the click, or the retry would be aborted like the requests before it.
    online = true;
    await byLabel(page, 'Дахин оролдох').click();
    await shown(page.getByText(firstRow)).waitFor();
    // Lower bounds rather than exact counts, because both the prefetch and the sign-in can ask for
    // the chunk.
    assert.ok(requests.blocked >= 1 && requests.sent >= 1, JSON.stringify(requests));
    await context.close();
  });

  test('the browser back button closes the top screen, is refused while sending, and a reload starts at the list', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    const [main] = GROUP_HANDOVER.trackingNumbers;
    await openReceipt(page, GROUP_HANDOVER.driverPhone, TODAY_PARCELS.multiPhone.trackingNumber);
    const atReceipt = page.url();

    // One step back closes the receipt and uncovers the parcel's screen, whose button opened it;
    // the second step reaches the list.
    await page.goBack();
    await shown(byLabel(page, 'Хүлээлгэн өгөх')).waitFor();
    await page.goBack();
    await row(page, main).waitFor();
    assert.equal(await shown(byLabel(page, 'Хүлээлгэн өгөх')).count(), 0);
    // Forward cannot bring back a screen that has closed: the list stays.
    await page.goForward();
    // Nothing happening gives no event to wait for, so a wrong screen gets 300 ms to appear before
    // the list is checked.
    await page.waitForTimeout(300);
    await row(page, main).waitFor();

    // Visiting the address noted at the receipt must bring up the list, with the session kept, as
    // the log-out button shows.
    await page.goto(atReceipt);
    await row(page, main).waitFor();
    await shown(byLabel(page, 'Гарах')).waitFor();

    await row(page, main).click();
    await byLabel(page, 'Хүлээлгэн өгөх').click();
    await choosePhoto(page, receiptPhoto.photo);
    await drawOnPad(page, [
      [0.1, 0.5],
      [0.4, 0.2],
      [0.7, 0.8],
    ]);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the status request keeps the page in its sending state for as long as the back
    // button is tried.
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
    // Once the receipt is through, back works again, and a single step leads to the list.
    await page.goBack();
    await row(page, main).waitFor();
    await context.close();
  });

  test('a dialog open on a screen goes with it when the browser goes back', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await signIn(page, '88110001', '1234');
    await openPreparation(page);
    await shown(page.getByRole('button', { name: /^Хүргэх өдөр: / })).click();
    await shown(page.getByText('Хүргэх өдөр сонгох')).waitFor();
    // A single step back must remove both the dialog and the screen under it, so the list's first
    // row is what appears next.
    await page.goBack();
    await shown(page.getByText(firstRow)).waitFor();
    assert.equal(await shown(page.getByRole('dialog')).count(), 0);
    // the screen below takes taps again
    await openPreparation(page);
    await context.close();
  });
});
