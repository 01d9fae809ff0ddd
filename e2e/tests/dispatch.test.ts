import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { DISPATCH_PARCELS, GROUP_HANDOVER, SHARED_TRACKING_NUMBER } from '../../server/src/seed/demo.js';
import { seriousViolations, settled, smallControls } from '../a11y.js';
import { launchWithCamera, writeBarcodeVideo } from '../fakeCamera.js';
import {
  byLabel,
  openPage,
  phone,
  screenshot,
  shown,
  signIn,
  signInAdmin,
  type TestServer,
  todayInUlaanbaatar,
  useScratchDir,
  useSystem,
} from '../harness.js';

const desk = { width: 1280, height: 800 };
const driverLabel = 'Г. Ганзориг · Bongo 56-78 УНБ';
const codeField = 'Баркодын дугаарыг гараар оруулах';
const pendingNote = 'Хүсэлтийн хариу баталгаажаагүй. Дахин шалгахад давхар ачилт үүсэхгүй.';

/** Signs in as an administrator and waits for the workbench to take presses. */
async function openWorkbench(page: Page): Promise<void> {
  await signInAdmin(page);
  await shown(page.getByText('Админ · Ачилт гаргах')).waitFor();
  // The driver list has loaded once the drop-down takes presses.
  await shown(page.locator('[aria-label="Ачаа авах жолооч"]:not([aria-disabled="true"])')).waitFor();
}

/** Waits until the driver picker shows this driver. */
const showsDriver = (page: Page, label: string) => shown(page.locator(`input[value="${label}"]`)).waitFor();

/** Axe finds nothing serious and every control takes a finger, once a notice has faded in. */
async function checkScreen(page: Page, name: string) {
  await settled(page);
  assert.deepEqual(await seriousViolations(page), [], `${name}: axe`);
  assert.deepEqual(await smallControls(page), [], `${name}: controls under 44 px`);
}

async function chooseDriver(page: Page): Promise<void> {
  // Paper's menu closes itself when the window's size changes, as it does once while the
  // page settles at a desk; the user then opens it again, and so does the test.
  for (let attempt = 1; ; attempt++) {
    await byLabel(page, 'Ачаа авах жолооч').click();
    try {
      await byLabel(page, driverLabel).click({ timeout: 5000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await showsDriver(page, driverLabel);
  await byLabel(page, driverLabel).waitFor({ state: 'detached' });
}

/** A row card of the batch, by its tracking number. */
const batchRow = (page: Page, code: string) => shown(page.getByText(new RegExp(`^${code} · `)));

async function typeCode(page: Page, code: string): Promise<void> {
  await byLabel(page, codeField).fill(code);
  await byLabel(page, codeField).press('Enter');
  await batchRow(page, code).waitFor();
}

function database(server: TestServer) {
  return new Database(join(server.dataDir, 'orvik.sqlite'), { readonly: true });
}

/** The parcels of one code with their driver and status, and how many batches were carried out. */
function serverState(server: TestServer, codes: string[]) {
  const db = database(server);
  try {
    const rows = codes.map((code) =>
      db
        .prepare<[string], { driver_id: number | null; status: string; events: number }>(
          `SELECT driver_id, status, (SELECT COUNT(*) FROM delivery_events e
             WHERE e.delivery_id = d.id AND e.status = 'assigned' AND e.note LIKE 'Ачилтаар%') AS events
           FROM deliveries d WHERE tracking_number = ? AND status <> 'delivered'`,
        )
        .get(code),
    );
    const batches = db.prepare<[], number>(`SELECT COUNT(*) FROM dispatch_batches WHERE state = 'done'`).pluck().get();
    return { rows, batches };
  } finally {
    db.close();
  }
}

describe('dispatch workbench', () => {
  const scratch = useScratchDir('orvik-dispatch-');
  const system = useSystem(async () => {
    const video = join(scratch.dir, 'label.y4m');
    await writeBarcodeVideo(video, DISPATCH_PARCELS.scanned);
    return launchWithCamera(video);
  });

  test('an administrator fills a batch every way and sends it; the driver then has the parcels', async () => {
    const { page, foreign, context } = await openPage(system.browser, system.server.url, { permissions: ['camera'] });
    await openWorkbench(page);
    await screenshot(page, 'dispatch-empty');
    await chooseDriver(page);
    // With a driver chosen every entry is active (inactive ones are exempt from contrast).
    await checkScreen(page, 'workbench with a driver');

    await byLabel(page, 'Баркод уншуулж нэмэх').click();
    await batchRow(page, DISPATCH_PARCELS.scanned).waitFor();
    assert.equal(await page.getByText('Манифестийн код уншуулах').filter({ visible: true }).count(), 0);

    await typeCode(page, DISPATCH_PARCELS.typed);
    assert.equal(await byLabel(page, codeField).inputValue(), '');

    await byLabel(page, codeField).fill(SHARED_TRACKING_NUMBER);
    await byLabel(page, codeField).press('Enter');
    await shown(page.getByText('Ижил кодтой ачаанаас сонгох')).waitFor();
    await screenshot(page, 'dispatch-chooser');
    const blocked = page.getByLabel(/О\. Цогтбаяр/);
    assert.equal(await blocked.getAttribute('aria-disabled'), 'true');
    await page.getByLabel(/Х\. Сэргэлэн/).click();
    await batchRow(page, SHARED_TRACKING_NUMBER).waitFor();

    await byLabel(page, 'Жагсаалтаас сонгох').click();
    await shown(page.getByText('Жагсаалтаас сонгох')).waitFor();
    for (const code of DISPATCH_PARCELS.picked) await shown(page.getByLabel(new RegExp(`^${code} · `))).click();
    await screenshot(page, 'dispatch-picker');
    await checkScreen(page, 'picker');
    await byLabel(page, '2 ачаа · 4 хэсэг нэмэх').click();
    for (const code of DISPATCH_PARCELS.picked) await batchRow(page, code).waitFor();
    // the add's own notice, not the typed code's from before the picker
    await shown(page.getByText('2 ачаа нэмэгдлээ · Нийт 5 ачаа')).waitFor();

    const [first, second] = DISPATCH_PARCELS.samePhone;
    await typeCode(page, first);
    const panelRow = shown(page.getByText(`${second} · 1 хэсэг`));
    await panelRow.waitFor();
    await shown(page.getByText('Нийт 2 ачаанаас 1 нь энэ ачилтад нэмэгдсэн')).waitFor();
    await page
      .locator('div')
      .filter({ has: page.getByText(`${second} · 1 хэсэг`) })
      .filter({ has: page.getByRole('button', { name: 'Ачилтад нэмэх' }) })
      .last()
      .getByRole('button', { name: 'Ачилтад нэмэх' })
      .click();
    await batchRow(page, second).waitFor();
    await shown(page.getByText('Нийт 2 ачаанаас 2 нь энэ ачилтад нэмэгдсэн')).waitFor();
    await shown(page.getByText('Ачсан: 7 ачаа · 9 хэсэг')).waitFor();
    await screenshot(page, 'dispatch-grouped');
    await checkScreen(page, 'grouped batch');

    await byLabel(page, '7 ачааг хүргэлтэд гаргах').click();
    await shown(page.getByText('Ачилтыг баталгаажуулах')).waitFor();
    await byLabel(page, 'Хүргэлтэд гаргах').click();
    await shown(page.getByText(/7 ачааг Г\. Ганзориг жолоочид/)).waitFor();
    await shown(page.getByText('Ачсан: 0 ачаа · 0 хэсэг')).waitFor();
    assert.deepEqual(foreign, []);
    await context.close();

    const codes = [
      DISPATCH_PARCELS.scanned,
      DISPATCH_PARCELS.typed,
      SHARED_TRACKING_NUMBER,
      ...DISPATCH_PARCELS.picked,
      ...DISPATCH_PARCELS.samePhone,
    ];
    const driver = await openPage(system.browser, system.server.url);
    await signIn(driver.page, '88110002', '2345');
    await byLabel(driver.page, 'Өнөөдрийн ажил').click();
    for (const code of codes) await shown(driver.page.getByText(new RegExp(code))).waitFor();
    await driver.context.close();
    const { rows } = serverState(system.server, codes);
    assert.deepEqual(
      rows.map((row) => [row?.driver_id, row?.status, row?.events]),
      codes.map(() => [2, 'assigned', 1]),
    );
  });

  test('a send whose answer is lost stays pending across a reload and is repeated without a second dispatch', async () => {
    const { page, context } = await openPage(system.browser, system.server.url, { viewport: desk });
    await openWorkbench(page);
    await screenshot(page, 'dispatch-desk-empty');
    await chooseDriver(page);
    await byLabel(page, codeField).fill(DISPATCH_PARCELS.otherDriver);
    await byLabel(page, codeField).press('Enter');
    await shown(page.getByText(`${DISPATCH_PARCELS.otherDriver}: Өөр жолоочид хуваарилсан: С. Төмөрбаатар`)).waitFor();
    assert.equal(await byLabel(page, codeField).inputValue(), DISPATCH_PARCELS.otherDriver);

    const code = GROUP_HANDOVER.samePhoneTrackingNumber;
    await typeCode(page, code);
    await shown(page.getByText('3 ачаа өмнө нь хүргэлтэд гарсан')).waitFor();
    // The request reaches the server; its answer never reaches the page.
    await page.route('**/api/admin/dispatch', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await byLabel(page, '1 ачааг хүргэлтэд гаргах').click();
    await byLabel(page, 'Хүргэлтэд гаргах').click();
    await shown(byLabel(page, 'Хүсэлтийн хариуг дахин шалгах')).waitFor();
    await shown(page.getByText(pendingNote)).waitFor();
    await screenshot(page, 'dispatch-desk-pending');
    assert.equal(serverState(system.server, [code]).rows[0]?.events, 1);

    await page.unroute('**/api/admin/dispatch');
    await page.setViewportSize(phone);
    await page.reload();
    await shown(page.getByText(pendingNote)).waitFor();
    await batchRow(page, code).waitFor();
    await screenshot(page, 'dispatch-pending');
    assert.equal(await byLabel(page, codeField).isEditable(), false);
    const batches = serverState(system.server, []).batches;
    await shown(byLabel(page, 'Хүсэлтийн хариуг дахин шалгах')).click();
    await shown(page.getByText(/1 ачааг Г\. Ганзориг жолоочид/)).waitFor();
    assert.equal(await page.getByText('Ачилтыг баталгаажуулах').count(), 0);
    const after = serverState(system.server, [code]);
    assert.equal(after.rows[0]?.events, 1);
    assert.equal(after.batches, batches);
    await context.close();
  });
});

describe('dispatch workbench at a desk', () => {
  const system = useSystem();

  test('a reload in the middle of a batch brings the batch back', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await openWorkbench(page);
    await chooseDriver(page);
    await typeCode(page, DISPATCH_PARCELS.typed);
    await page.reload();
    await shown(page.getByText('Админ · Ачилт гаргах')).waitFor();
    await batchRow(page, DISPATCH_PARCELS.typed).waitFor();
    await showsDriver(page, driverLabel);
    await shown(page.getByText('Ачсан: 1 ачаа · 1 хэсэг')).waitFor();
    await shown(byLabel(page, 'Жагсаалтаас хасах')).click();
    await shown(page.getByText('Ачсан: 0 ачаа · 0 хэсэг')).waitFor();
    await context.close();
  });

  test('codes from a USB reader, typed key by key with Enter, are each added once, in order', async () => {
    const { page, context } = await openPage(system.browser, system.server.url, { viewport: desk });
    await openWorkbench(page);
    await chooseDriver(page);
    // The first lookup is held until the reader has typed the next codes.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const looked: string[] = [];
    await page.route('**/api/admin/barcode?*', async (route) => {
      const code = new URL(route.request().url()).searchParams.get('barcode') ?? '';
      looked.push(code);
      if (looked.length === 1) await held;
      await route.continue();
    });
    const codes = [DISPATCH_PARCELS.typed, ...DISPATCH_PARCELS.picked];
    await byLabel(page, codeField).focus();
    for (const [index, code] of codes.entries()) {
      await page.keyboard.type(code, { delay: 20 + index * 15 });
      await page.keyboard.press('Enter');
    }
    release();
    await screenshot(page, 'dispatch-desk-usb');
    for (const code of codes) await batchRow(page, code).waitFor();
    assert.deepEqual(looked, codes);
    assert.equal(await byLabel(page, codeField).inputValue(), '');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), codeField);
    const order = await page
      .getByText(/^ORV10000020\d · /)
      .filter({ visible: true })
      .allTextContents();
    assert.deepEqual(
      order.map((line) => line.split(' · ')[0]),
      [...codes].reverse(),
    );
    await screenshot(page, 'dispatch-desk-grouped');
    await checkScreen(page, 'grouped batch at a desk');
    await context.close();
  });

  test('the workbench is worked by keyboard: Tab order, Enter adds, Escape closes dialogs', async () => {
    const { page, context } = await openPage(system.browser, system.server.url, { viewport: desk });
    await openWorkbench(page);
    await chooseDriver(page);
    await byLabel(page, codeField).focus();
    await page.keyboard.type(DISPATCH_PARCELS.scanned);
    await page.keyboard.press('Enter');
    await batchRow(page, DISPATCH_PARCELS.scanned).waitFor();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    assert.equal(await focused(), codeField);
    // With a row in the batch the driver stays fixed; the date comes first.
    await byLabel(page, `Ачилтын огноо: ${todayInUlaanbaatar()}`).focus();
    const order: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    assert.deepEqual(order.filter((label) => label !== '').slice(0, 7), [
      'Баркод уншуулж нэмэх',
      codeField,
      'Нэмэх',
      'Утасны дугаар / хэсгээр хайх',
      'Хайх',
      'Жагсаалтаас сонгох',
      '1 ачааг хүргэлтэд гаргах',
    ]);
    await byLabel(page, '1 ачааг хүргэлтэд гаргах').focus();
    await page.keyboard.press('Enter');
    await shown(page.getByText('Ачилтыг баталгаажуулах')).waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('Ачилтыг баталгаажуулах').waitFor({ state: 'detached' });
    await shown(page.getByText('Ачсан: 1 ачаа · 1 хэсэг')).waitFor();

    await byLabel(page, 'Жагсаалтаас сонгох').click();
    await shown(page.getByLabel(new RegExp(`^${DISPATCH_PARCELS.scanned} · [\\s\\S]*Ачилтад нэмэгдсэн$`))).waitFor();
    await screenshot(page, 'dispatch-desk-picker');
    await shown(byLabel(page, 'Буцах')).click();
    await shown(page.getByText('Ачсан: 1 ачаа · 1 хэсэг')).waitFor();
    await context.close();
  });
});

describe('dispatch workbench for keyboard and screen readers', () => {
  const system = useSystem();

  for (const viewport of [phone, desk]) {
    test(`at ${viewport.width} wide: the title keeps one line, the driver is read with the picker, and a removal passes the focus on`, async () => {
      const { page, context } = await openPage(system.browser, system.server.url, { viewport });
      await openWorkbench(page);
      const title = shown(page.getByRole('heading', { name: 'Админ · Ачилт гаргах' }));
      const lines = await title.evaluate((element) =>
        Math.round(element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight)),
      );
      assert.equal(lines, 1, 'the title wraps');

      await chooseDriver(page);
      const cdp = await context.newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: {
          role?: { value: string };
          name?: { value: string };
          description?: { value: string };
          ignored: boolean;
        }[];
      };
      const picker = nodes.find((node) => !node.ignored && node.name?.value === 'Ачаа авах жолооч');
      assert.equal(picker?.role?.value, 'button');
      assert.equal(picker?.description?.value, driverLabel);

      await typeCode(page, DISPATCH_PARCELS.typed);
      await typeCode(page, DISPATCH_PARCELS.scanned);
      const focused = () =>
        page.evaluate(() => [
          document.activeElement?.getAttribute('aria-label') ?? '',
          document.activeElement?.textContent ?? '',
        ]);
      await shown(byLabel(page, 'Жагсаалтаас хасах')).focus();
      await page.keyboard.press('Enter');
      await shown(page.getByText('Ачсан: 1 ачаа · 1 хэсэг')).waitFor();
      assert.equal((await focused())[0], 'Жагсаалтаас хасах');
      await page.keyboard.press('Enter');
      await shown(page.getByText('Ачсан: 0 ачаа · 0 хэсэг')).waitFor();
      assert.equal((await focused())[1], 'Ачсан: 0 ачаа · 0 хэсэг');
      await screenshot(page, `dispatch-focus-${viewport.width}`);
      await context.close();
    });
  }

  test('two tabs of one dispatcher see each other’s rows', async () => {
    const { page, context } = await openPage(system.browser, system.server.url, { viewport: desk });
    await openWorkbench(page);
    await chooseDriver(page);
    const other = await context.newPage();
    await other.goto(system.server.url);
    await shown(other.getByText('Админ · Ачилт гаргах')).waitFor();
    await showsDriver(other, driverLabel);
    await typeCode(page, DISPATCH_PARCELS.typed);
    await batchRow(other, DISPATCH_PARCELS.typed).waitFor();
    await typeCode(other, DISPATCH_PARCELS.scanned);
    await batchRow(page, DISPATCH_PARCELS.scanned).waitFor();
    await shown(page.getByText('Ачсан: 2 ачаа · 2 хэсэг')).waitFor();
    await page.reload();
    await batchRow(page, DISPATCH_PARCELS.typed).waitFor();
    await batchRow(page, DISPATCH_PARCELS.scanned).waitFor();
    await context.close();
  });
});
