/*
 * Drives the driver's preparation screens in a browser against the server from useServer, using
 * parcels seeded in PREPARATION and TODAY_PARCELS. The first test carries one list through
 * claiming, verifying, departing and registering by hand; its counters build on the steps before
 * them, so their order is fixed. The second test signs in as another driver and works on the route
 * screen. Both wait for visible text before reading state, and both end by requiring that the
 * foreign list returned by openPage is empty.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { PREPARATION, TODAY_PARCELS } from '../../server/src/seed/demo.js';
import { launchWithCamera, writeBarcodeVideo } from '../fakeCamera.js';
import { byLabel, launchBrowser, openPage, screenshot, shown, signIn, useScratchDir, useServer } from '../harness.js';
import { enabled, openOwnList, openPreparation } from '../preparationSteps.js';

// Notices queue for four seconds each, so one can wait behind those of the verifications before it.
const notice = (page: Page, text: string | RegExp) => shown(page.getByText(text)).waitFor({ timeout: 90_000 });

/** Types a code into the code field and sends it as "Код уншуулах" does. */
async function sendCode(page: Page, field: string, code: string) {
  // The inventory and own-list screens name their code field differently but share the button
  // label, so only the field is a parameter. fill replaces what the field held, so a previous code
  // is not joined to this one.
  await shown(byLabel(page, field)).fill(code);
  await enabled(page, 'Код уншуулах').click();
}

describe('driver preparation', () => {
  const scratch = useScratchDir('orvik-prep-');
  const system = useServer();

  test('a driver claims two parcels, verifies the list, departs, and registers a parcel by hand', async () => {
    // The barcode video stands in for the camera picture, so it has to be written before
    // launchWithCamera is given its path.
    const video = join(scratch.dir, 'label.y4m');
    await writeBarcodeVideo(video, PREPARATION.uniqueCode);
    const browser = await launchWithCamera(video);
    try {
      const { page, foreign } = await openPage(browser, system.server.url, { permissions: ['camera'] });
      await signIn(page, '88110001', '1234');
      await openPreparation(page);
      await screenshot(page, 'preparation-inventory');
      await shown(page.getByRole('button', { name: /^Хүргэх өдөр: \d{4}-\d{2}-\d{2}$/ })).click();
      await shown(page.getByText('Хүргэх өдөр сонгох')).waitFor();
      await screenshot(page, 'preparation-date');
      await byLabel(page, 'Болих').click();

      await enabled(page, 'Баркод уншуулах').click();
      await notice(page, 'Миний жагсаалтад нэмлээ.');

      const shared = PREPARATION.sharedWithOwn.trackingNumber;
      await sendCode(page, 'Нэмэх баркод', shared);
      // The code fits more than one parcel, so sending it claims nothing yet; the parcel is added
      // only by the separate button pressed below.
      await notice(page, 'Код давхардсан. Замын хуудсаар сонгоно уу.');
      await shown(page.getByText('Хүргэлтэд гарсан.')).waitFor();
      await enabled(page, 'Миний жагсаалтад нэмэх').click();
      await notice(page, 'Миний жагсаалтад нэмлээ.');

      await enabled(page, 'Бэлдсэн / Тулгах').click();
      // Nine prepared, six verified, three left. The three verifications below bring the last
      // number to 0, and until then the depart button must stay disabled.
      await shown(page.getByText('Бэлдсэн 9 · Тулгасан 6 · Үлдсэн 3')).waitFor();
      assert.equal(await byLabel(page, 'Бүрэн тулгасан — хүргэлтэд гарах').isEnabled(), false);
      await screenshot(page, 'preparation-own-list');

      await sendCode(page, 'Дахин тулгах баркод', PREPARATION.uniqueCode);
      await shown(page.getByText('Бэлдсэн 9 · Тулгасан 7 · Үлдсэн 2')).waitFor();
      await sendCode(page, 'Дахин тулгах баркод', shared);
      await shown(page.getByText('Замын хуудсаар ачаагаа сонгох')).waitFor();
      await screenshot(page, 'preparation-waybill-chooser');
      // Cancelling must verify nothing and keep the typed code: the button is pressed again
      // without refilling the field and has to bring the chooser back. Waiting for the hidden
      // state first keeps the radio lookup away from the chooser that is closing.
      await enabled(page, 'Болих').click();
      await shown(page.getByText('Замын хуудсаар ачаагаа сонгох')).waitFor({ state: 'hidden' });
      await enabled(page, 'Код уншуулах').click();
      await shown(page.getByRole('radio', { name: new RegExp(PREPARATION.sharedWithOwn.name) })).click();
      await shown(page.getByText('Бэлдсэн 9 · Тулгасан 8 · Үлдсэн 1')).waitFor();
      await sendCode(page, 'Дахин тулгах баркод', TODAY_PARCELS.assigned);
      await shown(page.getByText('Бэлдсэн 9 · Тулгасан 9 · Үлдсэн 0')).waitFor();

      await enabled(page, 'Бүрэн тулгасан — хүргэлтэд гарах').click();
      // The anchor makes the count exactly 3; without it a text such as "13 ачаа" would match as
      // well.
      await notice(page, /^3 ачаа хүргэлтэд гарлаа/);

      await enabled(page, 'Гараар бүртгэх').click();
      await shown(
        page.getByText('Бүртгэсний дараа админ үнэ, хаягийг шалгана. Дараа нь өөрийн жагсаалтад нэмнэ.'),
      ).waitFor();
      assert.equal(await shown(byLabel(page, 'Ширхэг')).inputValue(), '1');
      // The form has to accept a barcode with spaces around it and a phone number with a space
      // inside it.
      await shown(byLabel(page, 'Баркод')).fill('  ORV-HAND-77 ');
      await shown(byLabel(page, 'Хүлээн авагч')).fill('Г. Оюун');
      await shown(byLabel(page, 'Утас')).fill('9911 4455');
      await shown(byLabel(page, 'Хаяг')).fill('Баянзүрх дүүрэг, 4-р хороо, 1-р байр');
      await screenshot(page, 'preparation-manual');
      await enabled(page, 'Хадгалах').click();
      await notice(page, /^Бүртгэлээ\./);
      await shown(page.getByText('Ачаа бүрдүүлэх')).waitFor();

      await shown(byLabel(page, 'Буцах')).click();
      await shown(page.getByText(`${PREPARATION.uniqueCode} · Хүргэж буй`)).waitFor();
      // Two rows carry this one tracking number, and both must read as out for delivery. The
      // filter leaves hidden copies of the text out of the count.
      assert.equal(await page.getByText(`${shared} · Хүргэж буй`).filter({ visible: true }).count(), 2);
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });

  test('a driver previews a route, marks a point and applies the order', async () => {
    const browser = await launchBrowser();
    try {
      const { page, foreign } = await openPage(browser, system.server.url);
      await signIn(page, '88110002', '2345');
      await openOwnList(page);
      await enabled(page, 'Маршрут / Байршил тэмдэглэх').click();
      await shown(page.getByText('Эхлэх цэг: Нисэхийн карго терминал')).waitFor();
      await shown(page.getByText(/^Нийт \d+\.\d км · \d+ цэг$/)).waitFor();
      await screenshot(page, 'preparation-route');

      await enabled(page, 'Цэг тэмдэглэх').click();
      await shown(page.getByText(/ · Хүргэх цэг$/)).waitFor();
      // Latitude 91 lies just outside −90…90, so saving must show the range message and leave the
      // form open. Only the latitude is filled again, so the longitude has to survive the rejected
      // save, and the spaces around 47.9201 must be tolerated.
      await shown(byLabel(page, 'Өргөрөг')).fill('91');
      await shown(byLabel(page, 'Уртраг')).fill('106.9101');
      await enabled(page, 'Хадгалах').click();
      await shown(page.getByText('−90…90 хооронд тоо оруулна уу.')).waitFor();
      await screenshot(page, 'preparation-point');
      await shown(byLabel(page, 'Өргөрөг')).fill(' 47.9201 ');
      await enabled(page, 'Хадгалах').click();
      await shown(page.getByText('Тэмдэглэсэн цэг')).waitFor();
      await shown(page.getByText(/^Нийт \d+\.\d км · \d+ цэг$/)).waitFor();

      await enabled(page, 'Санал болгосон дарааллаар жагсаалт үүсгэх').click();
      await notice(page, 'Маршрутын дарааллаар жагсаалтыг эрэмбэллээ.');
      // Rows numbered 1 and 2 show that an order was applied; the pattern takes any code after the
      // number, so which parcel comes first is left open.
      await shown(page.getByText(/^1\. \S+ · /)).waitFor();
      await shown(page.getByText(/^2\. \S+ · /)).waitFor();
      await screenshot(page, 'preparation-ordered');
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });
});
