import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { DISPATCH_PARCELS, GROUP_HANDOVER, TODAY_PARCELS } from '../../server/src/seed/demo.js';
import {
  checkScreen,
  focused,
  focusedNode,
  looksDark,
  notice,
  noticeCovers,
  seriousViolations,
  settled,
  smallControls,
} from '../a11y.js';
import { byLabel, openPage, phone, screenshot, shown, signIn, signInAdmin, useSystem } from '../harness.js';
import { enabled, openPreparation } from '../preparationSteps.js';
import {
  choosePhoto,
  confirmLabel,
  openReceipt,
  padLabel,
  row,
  signatureOf,
  useDocumentPhoto,
} from '../receiptSteps.js';

const desk = { width: 1280, height: 800 };
const schemes = ['light', 'dark'] as const;
const sizes = [
  ['phone', phone],
  ['desk', desk],
] as const;
const sizesAndSchemes = schemes.flatMap((scheme) => sizes.map(([size, viewport]) => [size, viewport, scheme] as const));
const [main, second] = GROUP_HANDOVER.trackingNumbers;

/** Presses Tab until the focus is on `target` (at most `limit` times); the stops on the way. */
async function tabTo(page: Page, target: RegExp, limit = 60): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now);
    if (target.test(now)) return stops;
  }
  throw new Error(`Tab never reached ${target}: ${stops.join(' | ')}`);
}

/** The background colour of an element and that of the nearest painted element behind it. */
function paintedBehind(element: Locator): Promise<[string, string]> {
  return element.evaluate((node) => {
    let behind = '';
    for (let at = node.parentElement; at && !behind; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') behind = colour;
    }
    return [getComputedStyle(node).backgroundColor, behind];
  });
}

/** Signs in as an administrator, picks the first driver and adds a parcel by its typed code. */
async function addTypedCode(page: Page): Promise<void> {
  await signInAdmin(page);
  await shown(page.locator('[aria-label="Ачаа авах жолооч"]:not([aria-disabled="true"])')).click();
  await shown(page.getByRole('menuitem')).click();
  await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
  const code = byLabel(page, 'Баркодын дугаарыг гараар оруулах');
  await code.fill(DISPATCH_PARCELS.typed);
  await code.press('Enter');
}

describe('accessibility and fingers', () => {
  const system = useSystem();
  const receiptPhoto = useDocumentPhoto('orvik-a11y-');

  test('the app turns dark and back when the browser changes its scheme while it runs', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await byLabel(page, 'Нэвтрэх').waitFor();
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      const deadline = Date.now() + 5000;
      while ((await looksDark(page)) !== (scheme === 'dark') && Date.now() < deadline) await page.waitForTimeout(100);
      assert.equal(await looksDark(page), scheme === 'dark', `login after a switch to ${scheme}`);
    }
    await context.close();
  });

  for (const [size, viewport, scheme] of sizesAndSchemes) {
    test(`login, list, detail and receipt on a ${size} page in ${scheme}: axe, 44 px controls, nothing cut off`, async () => {
      const { page, context } = await openPage(system.browser, system.server.url, { colorScheme: scheme });
      await page.setViewportSize(viewport);
      await byLabel(page, 'Нэвтрэх').waitFor();
      await checkScreen(page, `a11y-login-${size}-${scheme}`);
      assert.equal(await looksDark(page), scheme === 'dark', 'login in ${scheme}');

      await signIn(page, GROUP_HANDOVER.driverPhone, '1234');
      await shown(page.getByText(/^Манифест: /)).waitFor();
      await checkScreen(page, `a11y-history-${size}-${scheme}`);
      await byLabel(page, 'Өнөөдрийн ажил').click();
      await row(page, TODAY_PARCELS.delivered.trackingNumber).waitFor();
      await checkScreen(page, `a11y-today-${size}-${scheme}`);
      assert.equal(await looksDark(page), scheme === 'dark', 'today in ${scheme}');

      await row(page, TODAY_PARCELS.delivered.trackingNumber).click();
      await shown(page.getByRole('img', { name: 'Хүлээлгэн өгсөн зураг' })).waitFor();
      await checkScreen(page, `a11y-detail-${size}-${scheme}`);
      assert.equal(await looksDark(page), scheme === 'dark', 'detail in ${scheme}');

      await page.goBack();
      await row(page, main).click();
      await byLabel(page, 'Хүлээлгэн өгөх').click();
      await byLabel(page, confirmLabel).waitFor();
      await page.getByRole('checkbox', { name: new RegExp(second) }).waitFor();
      await checkScreen(page, `a11y-receipt-${size}-${scheme}`);
      assert.equal(await looksDark(page), scheme === 'dark', 'receipt in ${scheme}');
      await context.close();
    });
  }

  for (const [size, viewport, scheme] of sizesAndSchemes) {
    test(`the open range and day pickers on a ${size} page in ${scheme}: axe, 44 px controls, nothing cut off`, async () => {
      const { page, context } = await openPage(system.browser, system.server.url, { colorScheme: scheme });
      await page.setViewportSize(viewport);
      await signIn(page, '88110001', '1234');
      await shown(page.getByRole('button', { name: /^Эхлэх: / })).click();
      await shown(page.getByText('Ня')).waitFor();
      await checkScreen(page, `a11y-range-picker-${size}-${scheme}`);
      await byLabel(page, 'Болих').click();

      await openPreparation(page);
      await shown(page.getByRole('button', { name: /^Хүргэх өдөр: / })).click();
      await shown(page.getByRole('button', { name: 'Өмнөх' })).waitFor();
      await checkScreen(page, `a11y-day-picker-${size}-${scheme}`);
      await context.close();
    });
  }

  for (const scheme of schemes) {
    test(`the preparation list in both views, the manual form, the route proposal and its point dialog on a phone in ${scheme}: axe, 44 px controls, nothing cut off`, async () => {
      const { page, context } = await openPage(system.browser, system.server.url, { colorScheme: scheme });
      await signIn(page, '88110002', '2345');
      await openPreparation(page);
      await checkScreen(page, `a11y-preparation-inventory-phone-${scheme}`);

      await enabled(page, 'Бэлдсэн / Тулгах').click();
      await shown(page.getByText(/^Бэлдсэн \d+ · Тулгасан \d+ · Үлдсэн \d+$/)).waitFor();
      await checkScreen(page, `a11y-preparation-own-phone-${scheme}`);

      await enabled(page, 'Маршрут / Байршил тэмдэглэх').click();
      await shown(page.getByText(/^Нийт \d+\.\d км · \d+ цэг$/)).waitFor();
      await checkScreen(page, `a11y-preparation-route-phone-${scheme}`);
      await enabled(page, 'Цэг тэмдэглэх').click();
      await shown(byLabel(page, 'Өргөрөг')).waitFor();
      await checkScreen(page, `a11y-preparation-point-phone-${scheme}`);
      await page.keyboard.press('Escape');
      await page.getByText(/ · Хүргэх цэг$/).waitFor({ state: 'detached' });

      await shown(byLabel(page, 'Буцах')).click();
      await enabled(page, 'Гараар бүртгэх').click();
      await shown(byLabel(page, 'Ширхэг')).waitFor();
      await checkScreen(page, `a11y-preparation-manual-phone-${scheme}`);
      await context.close();
    });
  }

  for (const [size, viewport, scheme] of sizesAndSchemes) {
    test(`the workbench, the candidates picker, the warehouse list and the report's driver choice on a ${size} page in ${scheme}: axe, 44 px controls`, async () => {
      const { page, context } = await openPage(system.browser, system.server.url, { colorScheme: scheme });
      await page.setViewportSize(viewport);
      await addTypedCode(page);
      await shown(page.getByText(new RegExp(`^${DISPATCH_PARCELS.typed} · `))).waitFor();
      await settled(page);
      await screenshot(page, `a11y-workbench-${size}-${scheme}`);
      assert.equal(await looksDark(page), scheme === 'dark');
      assert.deepEqual(await seriousViolations(page), [], 'workbench: axe');
      assert.deepEqual(await smallControls(page), [], 'workbench: controls under 44 px');

      await shown(byLabel(page, 'Жагсаалтаас сонгох')).click();
      const candidate = shown(page.getByRole('checkbox', { name: new RegExp(DISPATCH_PARCELS.picked[0]) }));
      await candidate.click();
      await settled(page);
      await screenshot(page, `a11y-candidates-${size}-${scheme}`);
      assert.deepEqual(await seriousViolations(page), [], 'candidates: axe');
      const [card, behind] = await paintedBehind(candidate);
      assert.notEqual(card, behind, 'a candidate stands out as a card from the page behind it');
      await page.goBack();

      await shown(byLabel(page, 'Агуулахаас олгох')).click();
      await shown(page.getByText(/ORV\d+/)).waitFor();
      await settled(page);
      await screenshot(page, `a11y-warehouse-${size}-${scheme}`);
      assert.deepEqual(await seriousViolations(page), [], 'warehouse: axe');
      await page.goBack();

      await shown(byLabel(page, 'Хүргэлтийн тайлан / Хяналт')).click();
      await shown(page.getByRole('button', { name: /Бүх жолооч/ })).click();
      const choices = page.getByRole('radio');
      await choices.first().waitFor();
      await settled(page);
      await screenshot(page, `a11y-report-drivers-${size}-${scheme}`);
      assert.deepEqual(await seriousViolations(page), [], 'driver choice: axe');
      const states = await choices.evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-checked')));
      assert.ok(
        states.every((state) => state === 'false'),
        `each driver is one radio that says whether it is chosen: ${states.join()}`,
      );
      await context.close();
    });
  }

  test('at a desk Tab goes through the list in reading order, Enter opens the focused row, Space ticks', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await page.setViewportSize(desk);
    await signIn(page, GROUP_HANDOVER.driverPhone, '1234');
    await byLabel(page, 'Өнөөдрийн ажил').click();
    await row(page, main).waitFor();

    // From the bottom bar the focus wraps round to the top of the page.
    const passed = await tabTo(page, new RegExp(`^button .*${main}`, 's'));
    const stops = passed.slice(passed.indexOf('button Шинэчлэх'));
    const expected = [
      'button Шинэчлэх',
      'button Гарах',
      'input Код, утас, нэр, бараа, хүлээн авсан хүн',
      'button Баркод / QR уншуулах',
      'button Хайх',
      'button Бүгд',
    ];
    assert.deepEqual(stops.slice(0, expected.length), expected);
    const rows = stops.filter((stop) => stop.startsWith('button ') && stop.includes('Манифест:'));
    assert.deepEqual(
      rows.map((stop) => /ORV\d+/.exec(stop)?.[0]),
      TODAY_PARCELS.inTransit.slice(0, rows.length),
    );
    assert.ok(
      stops.some((stop) => stop.startsWith('button Ачааны төрөл: ')),
      stops.join(' | '),
    );

    await page.keyboard.press('Enter');
    await shown(byLabel(page, 'Хүлээлгэн өгөх')).waitFor();
    await byLabel(page, 'Хүлээлгэн өгөх').focus();
    await page.keyboard.press('Enter');
    await byLabel(page, confirmLabel).waitFor();
    const tick = page.getByRole('checkbox', { name: new RegExp(second) });
    await tabTo(page, new RegExp(`^checkbox .*${second}`, 's'));
    await page.keyboard.press('Space');
    assert.equal(await tick.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await tick.getAttribute('aria-checked'), 'false');
    await context.close();
  });

  test('a dialog takes the focus, keeps Tab inside, and Escape closes it as "Болих" does', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await page.setViewportSize(desk);
    await signIn(page, '88110001', '1234');
    const logout = shown(byLabel(page, 'Гарах'));
    await logout.focus();
    await page.keyboard.press('Enter');
    await page.getByText('Аппаас гарах уу?').waitFor();
    await screenshot(page, 'a11y-dialog-desk');
    const inside = ['button Хаах', 'button Болих', 'button Гарах'];
    const stops: string[] = [await focused(page)];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    assert.ok(
      stops.every((stop) => inside.includes(stop)),
      stops.join(' | '),
    );
    await page.keyboard.press('Escape');
    await page.getByText('Аппаас гарах уу?').waitFor({ state: 'detached' });
    assert.equal(await focused(page), 'button Гарах');
    await shown(page.getByText(/^Манифест: /)).waitFor();

    await byLabel(page, 'Өнөөдрийн ажил').click();
    await row(page, TODAY_PARCELS.failureCandidate).click();
    await byLabel(page, 'Хүргэлт амжилтгүй').click();
    await page.keyboard.type('Хаалга онгойлгосонгүй');
    const posts: string[] = [];
    page.on('request', (r) => r.method() === 'POST' && posts.push(r.url()));
    await page.keyboard.press('Escape');
    await page.getByText('Амжилтгүй шалтгаан').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    assert.deepEqual(posts, []);
    await context.close();
  });

  test('switching between today and the history starts the other list at its top', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await signIn(page, '88110001', '1234');
    await shown(page.getByText(/^Манифест: /)).waitFor();
    const list = shown(page.getByRole('button', { name: 'Дараагийн 20' }));
    await list.scrollIntoViewIfNeeded();
    const scrolled = () =>
      page.evaluate(() => Math.max(...[...document.querySelectorAll('div')].map((element) => element.scrollTop)));
    assert.ok((await scrolled()) > 200);
    await byLabel(page, 'Өнөөдрийн ажил').click();
    await row(page, main).waitFor();
    assert.equal(await scrolled(), 0);
    await context.close();
  });

  for (const scheme of schemes) {
    test(`a circle signed on a desk page in ${scheme} is stored as a circle, in dark ink on white paper`, async () => {
      const { page, context } = await openPage(system.browser, system.server.url, { colorScheme: scheme });
      await page.setViewportSize(desk);
      // each scheme hands over a parcel of its own
      const parcel = scheme === 'light' ? main : TODAY_PARCELS.multiPhone.trackingNumber;
      await openReceipt(page, GROUP_HANDOVER.driverPhone, parcel);
      await choosePhoto(page, receiptPhoto.photo);
      const pad = byLabel(page, padLabel);
      await pad.scrollIntoViewIfNeeded();
      const box = await pad.boundingBox();
      assert.ok(box && box.width <= 501, `pad ${box?.width} wide`);
      assert.ok(Math.abs(box.x + box.width / 2 - desk.width / 2) < 20, 'pad centred');
      // A circle of 80 pixels' radius around the pad's middle.
      const at = (step: number) => {
        const angle = (step / 40) * 2 * Math.PI;
        return [box.x + box.width / 2 + 80 * Math.cos(angle), box.y + box.height / 2 + 80 * Math.sin(angle)] as const;
      };
      await page.mouse.move(...at(0));
      await page.mouse.down();
      for (let step = 1; step <= 40; step++) await page.mouse.move(...at(step), { steps: 2 });
      await page.mouse.up();
      const ink = await pad.locator('path').first().getAttribute('stroke');
      assert.equal(ink, '#152438');
      assert.equal(await looksDark(page, { x: box.x + 4, y: box.y + 4 }), false, 'pad in ' + scheme);
      const upload = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/status'));
      await byLabel(page, confirmLabel).click();
      const strokes = signatureOf((await upload).postDataBuffer()?.toString('latin1') ?? '');
      const points = strokes.flat();
      const span = (axis: 0 | 1) => Math.max(...points.map((p) => p[axis])) - Math.min(...points.map((p) => p[axis]));
      const [xSpan, ySpan] = [span(0), span(1)];
      assert.ok(Math.abs(xSpan - ySpan) <= 0.05 * Math.max(xSpan, ySpan), `spans ${xSpan} × ${ySpan}`);
      await context.close();
    });
  }

  test('on a phone a notice stands above the bottom actions and stays with the screen that raised it', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await addTypedCode(page);
    await notice(page).waitFor();
    await screenshot(page, 'notice-workbench-phone');
    assert.equal(await noticeCovers(page, shown(byLabel(page, '1 ачааг хүргэлтэд гаргах'))), false);

    await shown(byLabel(page, 'Жагсаалтаас сонгох')).click();
    const tick = shown(page.getByRole('checkbox', { name: new RegExp(DISPATCH_PARCELS.picked[0]) }));
    await tick.click();
    const add = shown(page.getByRole('button', { name: /^1 ачаа · \d+ хэсэг нэмэх$/ }));
    await add.waitFor();
    await screenshot(page, 'notice-picker-phone');
    assert.equal(await notice(page).count(), 0, "the workbench's notice over the picker");
    await context.close();
  });

  test("on a phone a refusal of four lines stands above the manual form's save button", async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await signIn(page, '88110002', '2345');
    await openPreparation(page);
    await enabled(page, 'Гараар бүртгэх').click();
    const save = shown(byLabel(page, 'Хадгалах'));
    // at the end of the form, where the last field has just been filled
    await page.mouse.move(phone.width / 2, phone.height / 2);
    await page.mouse.wheel(0, 3000);
    await page.waitForTimeout(300);
    await save.click();
    await notice(page).waitFor();
    await screenshot(page, 'notice-manual-phone');
    assert.ok((await notice(page).innerText()).split('\n').length >= 4);
    assert.equal(await noticeCovers(page, save), false);
    await context.close();
  });

  test('drop-downs: arrows move in the menu, Escape gives the focus back, the choice is read with the control', async () => {
    const { page, context } = await openPage(system.browser, system.server.url);
    await signIn(page, '88110002', '2345');
    await openPreparation(page);
    await enabled(page, 'Гараар бүртгэх').click();
    const menu = shown(byLabel(page, 'Ачааны төрөл'));
    await menu.focus();
    assert.deepEqual(await focusedNode(page), { role: 'button', name: 'Ачааны төрөл', description: 'Газрын ачаа' });

    await page.keyboard.press('Enter');
    await shown(page.getByRole('menu', { name: 'Ачааны төрөл' })).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    const moves: string[] = [await focused(page)];
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowUp', 'Home', 'End']) {
      await page.keyboard.press(key);
      moves.push(await focused(page));
    }
    const [ground, air] = ['menuitem Газрын ачаа', 'menuitem Агаарын ачаа'];
    assert.deepEqual(moves, [ground, air, ground, air, ground, air]);

    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'button');
    assert.equal(await focused(page), 'button Ачааны төрөл');

    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'button');
    assert.deepEqual(await focusedNode(page), { role: 'button', name: 'Ачааны төрөл', description: 'Агаарын ачаа' });
    await context.close();
  });
});
