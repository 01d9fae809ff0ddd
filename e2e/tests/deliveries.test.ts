import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { TODAY_PARCELS, UNIQUE_TRACKING_NUMBER } from '../../server/src/seed/demo.js';
import { launchWithCamera, writeBarcodeVideo } from '../fakeCamera.js';
import { row } from '../receiptSteps.js';
import {
  byLabel,
  launchBrowser,
  nextQuery,
  openedLinks,
  openPage,
  screenshot,
  shown,
  signIn,
  todayInUlaanbaatar,
  useScratchDir,
  useServer,
  useSystem,
} from '../harness.js';

const list = '/api/driver/deliveries';

describe('deliveries', () => {
  const system = useSystem();

  test('the driver starts on the history of this month and filters it', async () => {
    const { page, foreign, context } = await openPage(system.browser, system.server.url);
    const first = nextQuery(page, list);
    await signIn(page, '88110001', '1234');
    const query = await first;
    const today = todayInUlaanbaatar();
    assert.deepEqual([...query.keys()], ['page', 'view', 'from', 'to']);
    assert.equal(query.get('page'), '1');
    assert.equal(query.get('view'), 'history');
    assert.equal(query.get('from'), `${today.slice(0, 8)}01`);
    assert.equal(query.get('to'), today);
    await shown(page.getByText('Миний хүргэлтүүд')).waitFor();
    await screenshot(page, 'list-history');

    await byLabel(page, `Эхлэх: ${today.slice(0, 8)}01`).click();
    await shown(page.getByText('Хугацаа сонгох')).waitFor();
    await shown(page.getByText('Ня')).waitFor();
    await screenshot(page, 'range-picker');
    await byLabel(page, 'Болих').click();

    const allTime = nextQuery(page, list);
    await byLabel(page, 'Бүх хугацаа').click();
    assert.equal((await allTime).get('all_time'), '1');
    await page.getByText('Бүх хугацаа сонгосон').waitFor();

    const more = nextQuery(page, list);
    await byLabel(page, 'Дараагийн 20').click();
    assert.equal((await more).get('page'), '2');

    const inTransit = nextQuery(page, list);
    await page.getByRole('button', { name: /^Хүргэж буй \(\d+\)$/ }).click();
    const chipQuery = await inTransit;
    assert.equal(chipQuery.get('status'), 'in_transit');
    assert.equal(chipQuery.get('page'), '1');

    const air = nextQuery(page, list);
    await page.getByLabel(/^Ачааны төрөл: /).click();
    await byLabel(page, 'Агаарын ачаа').click();
    const airQuery = await air;
    assert.equal(airQuery.get('orvik_mode'), 'air');
    assert.equal(airQuery.get('status'), 'in_transit');
    await row(page, TODAY_PARCELS.multiPhone.trackingNumber).waitFor();
    assert.deepEqual(foreign, []);
    await context.close();
  });

  test('today, a detail with calls and the map, and a failure report that shows in the history and the list', async () => {
    const { page, foreign, context } = await openPage(system.browser, system.server.url);
    await signIn(page, '88110002', '2345');
    await shown(page.getByText('Миний хүргэлтүүд')).waitFor();
    const today = nextQuery(page, list);
    await byLabel(page, 'Өнөөдрийн ажил').click();
    const todayQuery = await today;
    assert.equal(todayQuery.get('view'), 'today');
    assert.equal(todayQuery.has('from'), false);
    await page.getByText('Өнөөдрийн хуваарь болон өнөөдөр хүргэсэн ачаа').waitFor();
    await screenshot(page, 'list-today');
    await context.close();

    const driver = await openPage(system.browser, system.server.url);
    const { page: p } = driver;
    await signIn(p, '88110001', '1234');
    await byLabel(p, 'Өнөөдрийн ажил').click();
    await row(p, TODAY_PARCELS.multiPhone.trackingNumber).click();
    await p.getByText('Төлөвийн түүх').waitFor();
    await screenshot(p, 'detail-in-transit');
    await byLabel(p, '88112233').click();
    await byLabel(p, 'Хаягаар газрын зураг хайх').click();
    await byLabel(p, 'Газрын зураг').click();
    const links = await openedLinks(p);
    assert.deepEqual(links[0], { url: 'tel:88112233', target: '_self' });
    const map = new URL(links[1]?.url ?? '');
    assert.equal(map.origin, 'https://www.google.com');
    assert.equal(map.pathname, '/maps/search/');
    assert.deepEqual([...map.searchParams.keys()], ['api', 'query']);
    assert.match(map.searchParams.get('query') ?? '', /Улаанбаатар, Монгол$/);
    await byLabel(p, 'Буцах').click();

    await row(p, TODAY_PARCELS.failureCandidate).click();
    await byLabel(p, 'Хүргэлт амжилтгүй').click();
    await byLabel(p, 'Шалтгаан').fill('  Хүлээн авагч утсаа авсангүй  ');
    await p.waitForTimeout(300);
    await screenshot(p, 'detail-reason');
    await byLabel(p, 'Хадгалах').click();
    await shown(p.getByText('Хүлээн авагч утсаа авсангүй', { exact: false })).waitFor();
    await shown(p.getByText(/Амжилтгүй/)).waitFor();
    const reloaded = nextQuery(p, list);
    await byLabel(p, 'Буцах').click();
    await reloaded;
    await row(p, `${TODAY_PARCELS.failureCandidate} · Амжилтгүй`).waitFor();
    assert.deepEqual(driver.foreign, []);
    assert.deepEqual(foreign, []);
    await driver.context.close();
  });

  test('a delivered parcel shows its receipt and a picked-up one its pickup', async () => {
    const { page, foreign, context } = await openPage(system.browser, system.server.url);
    await signIn(page, '88110001', '1234');
    await byLabel(page, 'Өнөөдрийн ажил').click();
    const photo = page.waitForResponse((r) => r.url().endsWith('/receipt/photo'));
    await row(page, TODAY_PARCELS.delivered.trackingNumber).click();
    const answer = await photo;
    assert.equal(answer.status(), 200);
    assert.match((await answer.request().headerValue('authorization')) ?? '', /^Bearer /);
    await shown(page.getByText(`Хүлээн авсан: ${TODAY_PARCELS.delivered.receivedBy}`)).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'detail-delivered');
    await byLabel(page, 'Буцах').click();
    await row(page, TODAY_PARCELS.pickedUp.trackingNumber).click();
    await shown(page.getByText(new RegExp(TODAY_PARCELS.pickedUp.pickupOperator))).waitFor();
    await screenshot(page, 'detail-picked-up');
    assert.deepEqual(foreign, []);
    await context.close();
  });

  test('the administrator report for one driver', async () => {
    const { page, foreign, context } = await openPage(system.browser, system.server.url);
    await byLabel(page, 'Админ / Диспетчерээр нэвтрэх').click();
    await signIn(page, 'admin@orvik.mn', 'orvik-admin');
    await byLabel(page, 'Хүргэлтийн тайлан / Хяналт').click();
    await shown(page.getByText('Хүргэлтийн тайлан')).waitFor();
    await byLabel(page, 'Бүх жолооч').click();
    const chosen = nextQuery(page, '/api/admin/deliveries');
    await byLabel(page, 'Г. Ганзориг').click();
    assert.equal((await chosen).get('driver_id'), '2');
    await byLabel(page, 'Жолооч #2').waitFor();
    await shown(page.getByText('Жолооч: Г. Ганзориг')).waitFor();
    assert.equal(await page.getByText('Жолооч: Д. Бат-Эрдэнэ').count(), 0);
    await screenshot(page, 'list-report');
    assert.deepEqual(foreign, []);
    await context.close();
  });
});

describe('scanning', () => {
  const system = useServer();
  const scratch = useScratchDir('orvik-camera-');

  test('a scanned label goes into the search and finds its parcel', async () => {
    const video = join(scratch.dir, 'label.y4m');
    await writeBarcodeVideo(video, UNIQUE_TRACKING_NUMBER);
    const browser = await launchWithCamera(video);
    try {
      const { page, foreign } = await openPage(browser, system.server.url, { permissions: ['camera'] });
      await signIn(page, '88110001', '1234');
      await shown(page.getByText('Миний хүргэлтүүд')).waitFor();
      const searched = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === UNIQUE_TRACKING_NUMBER, {
        timeout: 30000,
      });
      await byLabel(page, 'Баркод / QR уншуулах').click();
      await page.waitForTimeout(1500);
      await screenshot(page, 'scanner');
      await searched;
      assert.equal(await byLabel(page, 'Код, утас, нэр, бараа, хүлээн авсан хүн').inputValue(), UNIQUE_TRACKING_NUMBER);
      await shown(page.getByText('Нийт 1 хүргэлт', { exact: true })).waitFor();
      await row(page, UNIQUE_TRACKING_NUMBER).waitFor();
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });

  test('a camera without permission shows the permission message', async () => {
    const browser = await launchBrowser(['--use-fake-device-for-media-stream']);
    try {
      const { page, foreign } = await openPage(browser, system.server.url);
      await page.context().clearPermissions();
      await signIn(page, '88110001', '1234');
      await shown(page.getByText('Миний хүргэлтүүд')).waitFor();
      await byLabel(page, 'Баркод / QR уншуулах').click();
      await page.getByText(/Камер ашиглах зөвшөөрөл өгөөгүй байна/).waitFor();
      await screenshot(page, 'scanner-denied');
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });
});
