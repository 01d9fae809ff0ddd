/*
 * Tests the proof-of-delivery screen from the form to what the server stores. Each test starts its
 * own server, so a parcel delivered in one is still undelivered in the next, while the browser is
 * shared to save launches. The tests act through the page, then compare the outcome with the
 * multipart upload, the stored record read by serverState, or element positions. Request and
 * response listeners are set up before the click that triggers them, since a later listener could
 * miss the traffic.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import type { deliveryRecord } from '../../server/src/db/record.js';
import { GROUP_HANDOVER, TODAY_PARCELS } from '../../server/src/seed/demo.js';
import { byLabel, openPage, phone, screenshot, shown, startServer, type TestServer, useBrowser } from '../harness.js';
import {
  choosePhoto,
  confirmLabel,
  openReceipt as openReceiptOf,
  padLabel,
  signatureOf,
  signWithWave,
  useDocumentPhoto,
} from '../receiptSteps.js';

/**
 * The receipt is opened on main; second and third are the parcels ticked to join it.
 */
const [main, second, third] = GROUP_HANDOVER.trackingNumbers;
const incomplete = 'Хүлээн авагчийн нэр, баримтын зураг, гарын үсгийг бүрэн оруулна уу.';
const confirm = confirmLabel;
const pad = padLabel;
const noteLabel = 'Тэмдэглэл (заавал биш)';

type DeliveryRecord = ReturnType<typeof deliveryRecord>;

const openReceipt = (page: Page, trackingNumber: string) =>
  openReceiptOf(page, GROUP_HANDOVER.driverPhone, trackingNumber);

/** What the server holds for a parcel, asked as the driver. */
async function serverState(server: TestServer, trackingNumber: string): Promise<DeliveryRecord | undefined> {
  // Each call logs in afresh, so the check does not depend on the page's session or on what the
  // page shows.
  const login = await fetch(`${server.url}/api/driver/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `phone=${GROUP_HANDOVER.driverPhone}&password=1234`,
  }).then((r) => r.json() as Promise<{ token: string }>);
  const headers = { Authorization: `Bearer ${login.token}` };
  const list = await fetch(`${server.url}/api/driver/deliveries?view=today&q=${encodeURIComponent(trackingNumber)}`, {
    headers,
  }).then((r) => r.json() as Promise<{ data: DeliveryRecord[] }>);
  // The search may return other parcels too, so the exact tracking number is picked here; the
  // result is undefined when none matches.
  return list.data.find((d) => d.tracking_number === trackingNumber);
}

/** Where `locator` is once it has stopped moving (a floating label animates into place). */
async function settledBox(page: Page, locator: Locator) {
  // Two readings 100 ms apart must agree on y and height. With y at 120, 112 and 112, the third
  // reading is returned. A null box, given while the element is not visible, never counts as
  // settled, so the loop goes on.
  let last = await locator.boundingBox();
  for (;;) {
    await page.waitForTimeout(100);
    const box = await locator.boundingBox();
    if (box && last && box.y === last.y && box.height === last.height) return box;
    last = box;
  }
}

describe('proof of delivery', () => {
  const shared = useBrowser();
  const receiptPhoto = useDocumentPhoto('orvik-receipt-');

  test('a driver hands three parcels of one recipient over with one photo and signature', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(shared.browser, server.url);
      await openReceipt(page, main);
      await screenshot(page, 'receipt-empty');
      // The recipient's name is already filled in when the form opens, which is why this test
      // never types one.
      assert.equal(await byLabel(page, 'Хүлээн авагчийн нэр').inputValue(), GROUP_HANDOVER.recipientNames[0]);
      await page.getByRole('checkbox', { name: new RegExp(second) }).click();
      await page.getByRole('checkbox', { name: new RegExp(third) }).click();
      await choosePhoto(page, receiptPhoto.photo);
      await signWithWave(page);
      await screenshot(page, 'receipt-filled');

      const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/status'));
      const photoLoaded = page.waitForResponse((r) => r.url().endsWith('/receipt/photo'));
      const signatureLoaded = page.waitForResponse((r) => r.url().endsWith('/receipt/signature'));
      await byLabel(page, confirm).click();
      // latin1 turns each byte into one character, so the binary photo cannot disturb the search
      // for field names in the text parts.
      const body = (await upload).postDataBuffer()?.toString('latin1') ?? '';
      const order = [
        'status',
        'delivery_ids[0]',
        'delivery_ids[1]',
        'received_by',
        'note',
        'signature',
        'receipt_photo',
      ];
      // indexOf gives -1 for a missing field. The check below wants each position above the one
      // before it, and the first above -1, so a missing field fails just like a misplaced one: 60,
      // 150, -1 stops at the third.
      const at = order.map((name) => body.indexOf(`name="${name}"`));
      assert.ok(
        at.every((i, n) => i > (at[n - 1] ?? -1)),
        `fields in order: ${at}`,
      );

      for (const answer of [await photoLoaded, await signatureLoaded]) {
        assert.equal(answer.status(), 200);
        // The stored images must be requested with the driver's bearer token in the header.
        assert.match((await answer.request().headerValue('authorization')) ?? '', /^Bearer /);
      }
      await shown(page.getByText(`Хүлээн авсан: ${GROUP_HANDOVER.recipientNames[0]}`)).waitFor();
      await page.waitForTimeout(500);
      await screenshot(page, 'receipt-stored');
      // One upload has to change all three parcels, so each is looked up on the server separately.
      for (const code of [main, second, third]) {
        const state = await serverState(server, code);
        assert.equal(state?.status, 'delivered', code);
        assert.equal(state?.has_receipt, true, code);
      }
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('an answer lost after the server stored the receipt still closes the screen as done', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(shared.browser, server.url);
      await openReceipt(page, TODAY_PARCELS.multiPhone.trackingNumber);
      await choosePhoto(page, receiptPhoto.photo);
      await signWithWave(page);
      // The 800 ms delay keeps the sending label on screen long enough to be seen. route.fetch
      // then lets the server handle and store the upload, and abort drops its answer, so the page
      // sees a broken connection although the receipt exists.
      await page.route('**/status', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 800));
        await route.fetch();
        await route.abort('connectionreset');
      });
      await byLabel(page, confirm).click();
      await byLabel(page, 'Баримт илгээж байна…').waitFor();
      await screenshot(page, 'receipt-sending');
      await shown(page.getByText('Хүлээн авсан:', { exact: false })).waitFor();
      // The confirm button must be gone, so the driver is not asked to send the same receipt
      // again.
      assert.equal(await byLabel(page, confirm).count(), 0);
      assert.equal((await serverState(server, TODAY_PARCELS.multiPhone.trackingNumber))?.status, 'delivered');
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('a finger drag on a touch screen draws on the pad and leaves the page where it was', async () => {
    const server = await startServer();
    try {
      // The context is created by hand here because this test needs hasTouch.
      const context = await shared.browser.newContext({
        viewport: phone,
        deviceScaleFactor: 2,
        hasTouch: true,
        timezoneId: 'Asia/Ulaanbaatar',
      });
      const page = await context.newPage();
      await page.goto(server.url);
      await openReceipt(page, main);
      const padArea = shown(byLabel(page, pad));
      // Touch points are given in viewport coordinates, so the pad is scrolled into view before
      // its box is measured.
      await padArea.scrollIntoViewIfNeeded();
      const box = await padArea.boundingBox();
      assert.ok(box);
      // Scrolling may happen in an inner div rather than in the document, so the scrollTop of
      // every div is compared before and after the drag.
      const scrolled = () => page.evaluate(() => [...document.querySelectorAll('div')].map((div) => div.scrollTop));
      const before = await scrolled();
      // down the pad and back up, so that a page free to scroll would move either way
      const at = (step: number) => ({
        x: box.x + box.width * (0.1 + 0.04 * step),
        y: box.y + box.height * (0.2 + 0.06 * (step <= 10 ? step : 20 - step)),
      });
      // Events sent through the DevTools protocol go through the browser's own touch handling,
      // where a drag can turn into a scroll; events dispatched by page script would not scroll
      // anything.
      const touch = await context.newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
      // The finger starts at 10% across and 20% down, turns at step 10 at 50% and 80%, and ends at
      // step 20 at 90% and 20%.
      for (let step = 1; step <= 20; step++) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(step)] });
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await padArea.locator('path').first().waitFor();
      await screenshot(page, 'receipt-signed-by-touch');
      assert.deepEqual(await scrolled(), before);

      await choosePhoto(page, receiptPhoto.photo);
      const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/status'));
      await byLabel(page, confirm).click();
      const strokes = signatureOf((await upload).postDataBuffer()?.toString('latin1') ?? '');
      // The whole drag must arrive as a single stroke; a drag taken over by scrolling would be cut
      // short.
      assert.equal(strokes.length, 1);
      const lowest = Math.max(...(strokes[0] ?? []).map(([, y]) => y));
      // the turn at the bottom of the drag, 80% down the pad's 240 units
      assert.ok(Math.abs(lowest - 192) < 3, `lowest point ${lowest}`);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('a missing name, photo or signature shows the combined message and sends nothing', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(shared.browser, server.url);
      await openReceipt(page, main);
      const posts: string[] = [];
      // The push runs only when both conditions hold, so posts collects receipt uploads and
      // ignores other requests.
      page.on('request', (r) => r.method() === 'POST' && r.url().endsWith('/status') && posts.push(r.url()));

      await byLabel(page, 'Хүлээн авагчийн нэр').fill('');
      await byLabel(page, confirm).click();
      await shown(page.getByText(incomplete)).waitFor();

      await byLabel(page, 'Хүлээн авагчийн нэр').fill('Б. Болд');
      await choosePhoto(page, receiptPhoto.photo);
      await byLabel(page, pad).scrollIntoViewIfNeeded();
      const box = await byLabel(page, pad).boundingBox();
      assert.ok(box);
      // With name and photo now given, only the signature is in question. The mouse moves 4
      // pixels, from 20 to 24, and such a tiny mark must still count as unsigned.
      await page.mouse.move(box.x + 20, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 24, box.y + 40, { steps: 2 });
      await page.mouse.up();
      await byLabel(page, confirm).click();
      await shown(page.getByText(incomplete)).waitFor();
      assert.deepEqual(posts, []);
      assert.equal((await serverState(server, main))?.status, 'in_transit');
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('a note of several lines scrolls below its label, never under it', async () => {
    const server = await startServer();
    try {
      // Nothing is submitted, so both viewports can open the same parcel on one server.
      for (const viewport of [phone, { width: 1280, height: 800 }]) {
        const { page, context } = await openPage(shared.browser, server.url, { viewport });
        await openReceipt(page, main);
        const note = shown(byLabel(page, noteLabel));
        await note.scrollIntoViewIfNeeded();
        await note.fill('Нэгдүгээр мөр\nХоёрдугаар мөр\nГуравдугаар мөр\nДөрөвдүгээр мөр');
        // the caret's line is in view: the first lines have scrolled up out of the text area
        assert.ok(await note.evaluate((area) => area.scrollTop > 0));
        // The label animates, so its box is read only once it is at rest; a box taken midway would
        // make the comparison below meaningless.
        const label = await settledBox(page, shown(page.getByText(noteLabel, { exact: true })));
        const area = await note.boundingBox();
        assert.ok(label && area);
        // The text area must begin at or below the label's lower edge: a label at y 500 with
        // height 16 needs the area at 516 or more. Otherwise scrolled lines would show under the
        // label.
        assert.ok(
          area.y >= label.y + label.height,
          `${viewport.width}: text area from ${area.y}, label to ${label.y + label.height}`,
        );
        await screenshot(page, `receipt-note-${viewport.width}`);
        await context.close();
      }
    } finally {
      await server.close();
    }
  });
});
