/*
 * Signs in through the login form as a driver and as an administrator, then disturbs the session
 * by a reload, a revoked token or a stopped API, and checks which screen follows. The tests share
 * one browser, but each starts a server of its own and cleans up in a `finally`, so revoking
 * sessions or stopping the API cannot reach another test. The last test leaves sessions aside and
 * compares two times measured inside the page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byLabel, openPage, screenshot, signIn, startPageServer, startServer, useBrowser } from '../harness.js';

describe('sign-in', () => {
  const shared = useBrowser();

  test('a wrong PIN shows the server message and keeps the fields', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(shared.browser, server.url);
      await byLabel(page, 'Нэвтрэх').waitFor();
      await screenshot(page, 'login-driver');
      await signIn(page, '88110001', '9999');
      await page.getByText('Утасны дугаар эсвэл нууц үг / PIN код буруу байна.').waitFor();
      // The number has to survive the refusal, so that the driver need not type it again.
      assert.equal(await byLabel(page, 'Утасны дугаар').inputValue(), '88110001');
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('a driver stays signed in over a reload, switches to the administrator role and logs out', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(shared.browser, server.url);
      await signIn(page, '88110001', '1234');
      await byLabel(page, 'Гарах').waitFor();
      // The log-out button stands for a live session: seeing it after the reload, with no second
      // sign-in, shows that the session was kept.
      await page.reload();
      await byLabel(page, 'Гарах').waitFor();

      await byLabel(page, 'Гарах').click();
      // Logging out takes two clicks on the same label. The second goes to the last match in
      // document order, because the label alone no longer singles out one button.
      await byLabel(page, 'Гарах').last().click();
      await byLabel(page, 'Админ / Диспетчерээр нэвтрэх').click();
      await byLabel(page, 'И-мэйл').waitFor();
      await screenshot(page, 'login-admin');
      await signIn(page, 'admin@orvik.mn', 'orvik-admin');
      await byLabel(page, 'Гарах').waitFor();
      await page.reload();
      await byLabel(page, 'Гарах').waitFor();
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('a token revoked on the server brings the login screen at the next request', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(shared.browser, server.url);
      await signIn(page, '88110002', '2345');
      await byLabel(page, 'Гарах').waitFor();
      // The page is not told of this. It still holds its token and learns of the refusal when the
      // reload makes it ask the server again.
      server.revokeSessions('88110002');
      await page.reload();
      await byLabel(page, 'Утасны дугаар').waitFor();
      await page.getByText('Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.').waitFor();
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('with the server down a reload shows the error screen, and reconnecting recovers', async () => {
    // Pages and API come from separate servers here. With a single one, stopping it would also
    // stop the reload from loading the page, and the app's own error screen could not appear.
    const api = await startServer({ serveWeb: false });
    const pages = await startPageServer(api.port);
    let restarted;
    try {
      const { page, foreign, context } = await openPage(shared.browser, pages.url);
      await signIn(page, '88110001', '1234');
      await byLabel(page, 'Гарах').waitFor();
      await api.stop();
      await page.reload();
      await page.getByText('Интернэт холболтоо шалгаад дахин оролдоно уу.').waitFor();
      await screenshot(page, 'error-screen');
      // The port must be the old one, since the page server was started with it. The data
      // directory must be the old one too, so that the session survives and reconnecting leads
      // straight to the signed-in screen.
      restarted = await startServer({ dataDir: api.dataDir, port: api.port, serveWeb: false });
      await byLabel(page, 'Дахин холбогдох').click();
      await byLabel(page, 'Гарах').waitFor();
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      // Still undefined if a step before the restart failed.
      await restarted?.close();
      await pages.close();
    }
  });

  test('the screens past the login are fetched only once the login form has been painted', async () => {
    const server = await startServer();
    try {
      const { page, context } = await openPage(shared.browser, server.url);
      // the frame after the form's button is first in the page
      await page.addInitScript(() => {
        // An init script first runs at the next navigation, hence the reload below. It runs before
        // the page has built its content, so the observer watches `document` itself.
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[aria-label="Нэвтрэх"]')) return;
          watch.disconnect();
          // An animation frame callback runs before its frame is painted. The timeout set inside
          // it runs as a later task, which puts the recorded time after the form's paint.
          requestAnimationFrame(() =>
            setTimeout(() => {
              (window as unknown as { formPainted?: number }).formPainted = performance.now();
            }),
          );
        });
        watch.observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      await byLabel(page, 'Нэвтрэх').waitFor();
      // Polls until the result is truthy: `false` while either time is missing, then the pair.
      // Both count milliseconds from the same page load, so they can be compared directly.
      const times = await page.waitForFunction(() => {
        const seen = (window as unknown as { formPainted?: number }).formPainted;
        const chunk = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/homeScreens-'));
        return seen !== undefined && chunk !== undefined && [seen, chunk.startTime];
      });
      const [form, prefetch] = (await times.jsonValue()) as [number, number];
      assert.ok(prefetch > form, `prefetch at ${prefetch} ms, form painted at ${form} ms`);
      await context.close();
    } finally {
      await server.close();
    }
  });
});
