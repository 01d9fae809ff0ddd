/*
 * Types into the app with real key presses and a real paste, and checks that the fields hold what
 * they should. Both tests use the one browser and server started in `before`. The search test
 * relies on order: the focus recorder and the held list request must be in place before the
 * sign-in, which brings up the search field and asks for the list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { focused } from '../a11y.js';
import { byLabel, launchBrowser, openPage, shown, signIn, startServer, type TestServer } from '../harness.js';

const searchLabel = 'Код, утас, нэр, бараа, хүлээн авсан хүн';

describe('what the user types is kept', () => {
  let browser: Browser;
  let server: TestServer;
  before(async () => {
    browser = await launchBrowser();
    server = await startServer();
  });
  after(async () => {
    // The optional calls cover a `before` that failed halfway and left one of the two unset.
    await browser?.close();
    await server?.close();
  });

  test('typing into the search while the first list answer lands keeps every character and the focus', async () => {
    const { page, context } = await openPage(browser, server.url);
    // The driver is in the field the moment it appears, as a quick thumb is; every
    // element that takes the focus afterwards is recorded.
    await page.evaluate((label) => {
      const record = window as unknown as { __focus: string[] };
      record.__focus = [];
      const observer = new MutationObserver(() => {
        const field = document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`);
        if (!field) return;
        observer.disconnect();
        // The listener is added after this call, so the test's own focusing is not recorded.
        // Whatever lands in `__focus` later is a focus change the user did not make, even one back
        // to the same field.
        field.focus();
        document.addEventListener('focusin', (event) => {
          const target = event.target as HTMLElement;
          record.__focus.push(target.getAttribute('aria-label') ?? target.tagName);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    }, searchLabel);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/driver/deliveries?*', async (route) => {
      await held;
      await route.continue();
    });
    await signIn(page, '88110001', '1234');
    const field = shown(byLabel(page, searchLabel));
    await field.waitFor();
    const typed = '88110002 Ганзориг Баянзүрх';
    for (const [index, character] of [...typed].entries()) {
      // Six characters, `881100`, are typed before the answer is let go. The other twenty follow
      // at 60 ms or more apiece, so the rows are drawn in the middle of typing.
      if (index === 6) release();
      await page.keyboard.type(character);
      // Typing goes on through the answer and the drawing of its rows.
      await page.waitForTimeout(60);
    }
    // The rows must be on screen before the field is read, or the checks could pass before the
    // answer had any chance to disturb it.
    await shown(page.getByText(/^Манифест: /)).waitFor();
    assert.equal(await field.inputValue(), typed);
    assert.deepEqual(await page.evaluate(() => (window as unknown as { __focus: string[] }).__focus), []);
    assert.equal(await focused(page), `input ${searchLabel}`);
    // The request must carry the whole text as `q`, so one sent for a shorter part of it does not
    // count.
    const search = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === typed);
    await page.keyboard.press('Enter');
    await search;
    await context.close();
  });

  test('a phone number pasted in pairs keeps its eight digits', async () => {
    const { page, context } = await openPage(browser, server.url, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const field = byLabel(page, 'Утасны дугаар');
    await field.click();
    await page.evaluate(() => navigator.clipboard.writeText('88 11 00 01'));
    await page.keyboard.press('Control+V');
    // The pasted text has eleven characters. Cutting it at eight before removing the spaces would
    // leave `88 11 00`, six digits.
    assert.equal(await field.inputValue(), '88110001');
    // A ninth digit must be refused, leaving the number unchanged.
    await page.keyboard.type('9');
    assert.equal(await field.inputValue(), '88110001');
    await context.close();
  });
});
