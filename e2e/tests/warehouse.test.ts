/*
 * Hands parcels out of the warehouse in a real browser, reaching the confirmation by a scanned
 * barcode, from the list and from a parcel's detail, and checks both what is sent and what is
 * shown afterwards. The helpers form a chain: `openWarehouse` signs in and waits for the list,
 * `fillPickup` completes the form, and `pressConfirm` submits it and returns the body sent. Most
 * tests share one server, so a parcel handed out in one stays collected for the next; the last
 * test starts its own. Waits for requests and responses are set up before the click that causes
 * them, because a late wait would miss them.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { TODAY_PARCELS, WAREHOUSE_PARCELS } from '../../server/src/seed/demo.js';
import { checkScreen } from '../a11y.js';
import { launchWithCamera, writeBarcodeVideo } from '../fakeCamera.js';
import { signWithWave } from '../receiptSteps.js';
import {
  byLabel,
  launchBrowser,
  openPage,
  phone,
  screenshot,
  shown,
  signInAdmin,
  startServer,
  useScratchDir,
  useServer,
} from '../harness.js';

const confirm = 'Олголтыг баталгаажуулах';
const affirmation = 'Барааг хүлээн авагчтай тулгаж, агуулахаас биечлэн олгосон.';
const warning = 'Олгосноор жолоочийн хуваарилалт цуцлагдана.';
/**
 * Compared with a URL's path alone, so a list request matches whatever its filters are.
 */
const warehouseApi = '/api/admin/warehouse';

/** Opens the warehouse list from the administrators' home screen. */
async function openWarehouse(page: Page): Promise<void> {
  await signInAdmin(page);
  const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === warehouseApi);
  await shown(byLabel(page, 'Агуулахаас олгох')).click();
  // Returns after the first list answer has arrived, so callers do not act on a list that is still
  // being fetched.
  await loaded;
  await shown(byLabel(page, 'Баркод уншуулж олгох')).waitFor();
}

/** Fills the confirmation, signs and ticks the affirmation. */
async function fillPickup(page: Page, name: string, phone: string): Promise<void> {
  await shown(byLabel(page, 'Бодитоор хүлээн авсан хүн')).fill(name);
  await shown(byLabel(page, 'Хүлээн авсан хүний утас')).fill(phone);
  // The confirm button is disabled while the form is untouched, so the signature and the tick
  // below belong to a pickup just as the two fields do.
  await signWithWave(page);
  await shown(byLabel(page, affirmation)).click();
}

/** Confirms the hand-out; resolves with the form sent. */
async function pressConfirm(page: Page): Promise<URLSearchParams> {
  // Resolves when the request is sent, not when it is answered. Callers therefore wait for a text
  // or another request to know that the hand-out went through.
  const posted = page.waitForRequest((r) => r.method() === 'POST' && /\/pickup$/.test(new URL(r.url()).pathname));
  await shown(byLabel(page, confirm)).click();
  // The body is form-encoded, so it parses like a query string. A request without a body gives an
  // empty set, and the callers' checks on its fields then fail.
  return new URLSearchParams((await posted).postData() ?? '');
}

/** A browser whose fake camera shows the label of `code`. */
async function cameraBrowser(dir: string, code: string): Promise<Browser> {
  // Named after the code, so tests that scan different parcels keep separate videos in the shared
  // directory.
  const video = join(dir, `${code}.y4m`);
  // The video has to be complete before the browser starts with it as its camera. That is also why
  // a scanning test needs a browser of its own.
  await writeBarcodeVideo(video, code);
  return launchWithCamera(video);
}

describe('warehouse hand-out', () => {
  const system = useServer();
  const scratch = useScratchDir('orvik-warehouse-');

  test('a scanned code of one failed parcel opens the confirmation; the list then shows it collected', async () => {
    const { trackingNumber, recipientName } = WAREHOUSE_PARCELS.failed;
    const browser = await cameraBrowser(scratch.dir, trackingNumber);
    try {
      const { page, foreign } = await openPage(browser, system.server.url, { permissions: ['camera'] });
      await openWarehouse(page);
      await shown(byLabel(page, 'Баркод уншуулж олгох')).click();
      // Scanning takes as long as the page needs to read the code from the video, hence 30
      // seconds. The confirmation opens without a row being chosen, because the code fits a single
      // parcel.
      await shown(page.getByText('Ачаа олгох', { exact: true })).waitFor({ timeout: 30000 });
      await shown(page.getByText(`${trackingNumber} · ${recipientName}`)).waitFor();
      // The warning concerns parcels assigned to a driver; this one failed, so it must be absent.
      // The detail test below covers the opposite case.
      assert.equal(await page.getByText(warning).filter({ visible: true }).count(), 0);
      assert.equal(await shown(byLabel(page, confirm)).isDisabled(), true);

      // The spaces around the name are deliberate: `'  Б. Болд '` must be sent as `'Б. Болд'`, as
      // checked below.
      await fillPickup(page, '  Б. Болд ', '99001122');
      await screenshot(page, 'warehouse-confirmation');
      const reloaded = page.waitForRequest((r) => new URL(r.url()).pathname === warehouseApi);
      const signature = page.waitForResponse((r) => r.url().endsWith('/receipt/signature'));
      const sent = await pressConfirm(page);
      // Compares the complete list of fields in order, so an extra, missing or moved one fails.
      // The note is sent even when left empty.
      assert.deepEqual([...sent.keys()], ['received_by', 'received_phone', 'note', 'confirmed', 'signature']);
      assert.equal(sent.get('received_by'), 'Б. Болд');
      assert.equal(sent.get('note'), '');
      // After the hand-out the list is asked for the scanned code with status `all`. Under the
      // filter for available parcels the one just collected would drop out of sight.
      const query = new URL((await reloaded).url()).searchParams;
      assert.deepEqual(
        [...query.entries()],
        [
          ['barcode', trackingNumber],
          ['status', 'all'],
          ['page', '1'],
        ],
      );

      await shown(page.getByText(/ · Б\. Болд$/)).waitFor();
      await shown(page.getByText(/Хүргэлтгүй — ирж авсан/)).waitFor();
      const image = await signature;
      assert.equal(image.status(), 200);
      // The signature needs the session's token. An image element pointing straight at the address
      // would not send this header, so the page has to fetch the picture itself.
      assert.match((await image.request().headerValue('authorization')) ?? '', /^Bearer /);
      await shown(page.getByAltText('Гарын үсэг', { exact: true })).waitFor();
      assert.equal(await page.getByLabel('Хүргэлтгүй — ирж авсан гэж олгох').filter({ visible: true }).count(), 0);
      await page.waitForTimeout(300);
      await screenshot(page, 'warehouse-list-collected');
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });

  test('a scanned code of a collected parcel is only listed', async () => {
    const browser = await cameraBrowser(scratch.dir, WAREHOUSE_PARCELS.pickedUp);
    try {
      const { page, foreign } = await openPage(browser, system.server.url, { permissions: ['camera'] });
      await openWarehouse(page);
      await page.waitForTimeout(300);
      await screenshot(page, 'warehouse-list');
      // The timeout covers the scan as well as the answer, since the request goes out once the
      // code has been read.
      const listed = page.waitForResponse(
        (r) => new URL(r.url()).searchParams.get('barcode') === WAREHOUSE_PARCELS.pickedUp,
        { timeout: 30000 },
      );
      await shown(byLabel(page, 'Баркод уншуулж олгох')).click();
      await listed;
      await shown(
        page.getByText(`${TODAY_PARCELS.pickedUp.trackingNumber} · ${TODAY_PARCELS.pickedUp.receivedBy}`),
      ).waitFor();
      await shown(page.getByText(/Уншуулсан кодтой яг таарсан ачаа/)).waitFor();
      await shown(page.getByText(new RegExp(` · ${TODAY_PARCELS.pickedUp.receivedBy}$`))).waitFor();
      // A collected parcel cannot be handed out again, so the confirmation must not open; the
      // scanned code just stays in the search field.
      assert.equal(await page.getByText('Ачаа олгох', { exact: true }).filter({ visible: true }).count(), 0);
      assert.equal(
        await byLabel(page, 'Баркод, утас, нэр').filter({ visible: true }).inputValue(),
        WAREHOUSE_PARCELS.pickedUp,
      );
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });

  test('a slow answer for the old filter never replaces the rows of the new one', async () => {
    const browser = await launchBrowser();
    try {
      const { page, foreign } = await openPage(browser, system.server.url);
      await signInAdmin(page);
      await shown(byLabel(page, 'Агуулахаас олгох')).waitFor();
      // the next answer for the parcels to hand out is held until the collected ones are shown
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the first request for available parcels is held. The flag drops before the wait
      // begins, so a later one passes, as do requests with another status.
      let holding = true;
      await page.route('**/api/admin/warehouse?*', async (route) => {
        const status = new URL(route.request().url()).searchParams.get('status');
        if (status === 'available' && holding) {
          holding = false;
          await held;
        }
        await route.continue();
      });
      await shown(byLabel(page, 'Агуулахаас олгох')).click();
      await shown(byLabel(page, 'Ирж авсан')).click();
      await shown(
        page.getByText(`${TODAY_PARCELS.pickedUp.trackingNumber} · ${TODAY_PARCELS.pickedUp.receivedBy}`),
      ).waitFor();
      // Set up before `release()`, so that the late answer cannot slip by unseen.
      const late = page.waitForResponse((r) => new URL(r.url()).searchParams.get('status') === 'available');
      release();
      await late;
      // Gives the page one frame to act on the late answer. Checked at once, the old rows would
      // still be there even if they were about to be replaced.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      await shown(
        page.getByText(`${TODAY_PARCELS.pickedUp.trackingNumber} · ${TODAY_PARCELS.pickedUp.receivedBy}`),
      ).waitFor();
      // The hand-out button belongs to rows that are still available, so finding one would mean
      // that the late answer had won.
      assert.equal(await page.getByLabel('Хүргэлтгүй — ирж авсан гэж олгох').filter({ visible: true }).count(), 0);
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });

  for (const size of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`the list and the confirmation pass the accessibility checks at ${size.width} wide`, async () => {
      const browser = await launchBrowser();
      try {
        const { page } = await openPage(browser, system.server.url);
        await page.setViewportSize(size);
        await openWarehouse(page);
        await checkScreen(page, `a11y-warehouse-${size.width}`);
        await shown(byLabel(page, 'Ирж авсан')).click();
        // The signature picture arrives after its row, so it is waited for to make it part of the
        // checked screen.
        await shown(page.getByAltText('Гарын үсэг', { exact: true })).waitFor();
        await checkScreen(page, `a11y-warehouse-collected-${size.width}`);
        await shown(byLabel(page, 'Олгох боломжтой')).click();
        // Opens the confirmation without submitting it, so both sizes leave the shared server's
        // parcels as they were.
        await shown(page.getByLabel('Хүргэлтгүй — ирж авсан гэж олгох', { exact: true })).click();
        await shown(byLabel(page, confirm)).waitFor();
        await checkScreen(page, `a11y-warehouse-pickup-${size.width}`);
      } finally {
        await browser.close();
      }
    });
  }

  test("the detail's hand-out of an assigned parcel warns about the driver and records the pickup", async () => {
    const browser = await launchBrowser();
    try {
      const { page, foreign } = await openPage(browser, system.server.url);
      await signInAdmin(page);
      await shown(byLabel(page, 'Хүргэлтийн тайлан / Хяналт')).click();
      const search = shown(byLabel(page, 'Код, утас, нэр, бараа, хүлээн авсан хүн'));
      await search.fill(WAREHOUSE_PARCELS.assigned);
      await search.press('Enter');
      await shown(page.getByRole('button', { name: new RegExp(WAREHOUSE_PARCELS.assigned) })).click();
      await shown(page.getByText('Төлөвийн түүх')).waitFor();
      await screenshot(page, 'warehouse-detail-button');
      await shown(byLabel(page, 'Агуулахаас олгох')).click();
      await shown(page.getByText(warning)).waitFor();
      await screenshot(page, 'warehouse-assigned-warning');
      await fillPickup(page, 'Э. Содбилэг', '80112299');
      // The body sent does not matter here; the lines below check the record shown on the detail
      // instead, with who handed the parcel out and who took it.
      await pressConfirm(page);
      await shown(page.getByText(/Олгосон: Н\. Сарантуяа/)).waitFor();
      await shown(page.getByText(/Хүлээн авсан: Э\. Содбилэг · 80112299/)).waitFor();
      assert.equal(await page.getByLabel('Агуулахаас олгох').filter({ visible: true }).count(), 0);
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });

  test('a hand-out from the list names the parcel in a notice and says where it went', async () => {
    // A server of its own, because each round uses up an available parcel that the tests on the
    // shared one might need.
    const server = await startServer();
    const browser = await launchBrowser();
    try {
      // Both rounds run against the same data, so the second hands out a different parcel: the
      // first has left the list by then. That is why the code is read from the screen and not
      // fixed in advance.
      for (const viewport of [phone, { width: 1280, height: 800 }]) {
        const { page, context, foreign } = await openPage(browser, server.url, { viewport });
        await openWarehouse(page);
        const title = (await shown(page.getByText(/^ORV\d+ · /)).textContent()) ?? '';
        // A title such as `ORV123 · Name` gives `ORV123`, the part that both messages below
        // repeat.
        const code = title.split(' · ')[0];
        await shown(byLabel(page, 'Хүргэлтгүй — ирж авсан гэж олгох')).click();
        await fillPickup(page, 'Б. Болд', '99001122');
        await pressConfirm(page);
        await shown(page.getByText(`${code} ачааг олголоо.`, { exact: true })).waitFor();
        await shown(page.getByText(`${code} олгогдсон: «Ирж авсан» жагсаалтад харагдана.`, { exact: true })).waitFor();
        // `count()` does not wait, so this has to follow the two messages, which show that the
        // hand-out is done.
        assert.equal(await page.getByText(title, { exact: true }).filter({ visible: true }).count(), 0);
        await screenshot(page, `warehouse-handed-out-${viewport.width}`);
        assert.deepEqual(foreign, []);
        await context.close();
      }
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
