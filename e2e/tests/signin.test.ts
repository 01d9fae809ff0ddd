import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { byLabel, launchBrowser, openPage, screenshot, signIn, startPageServer, startServer } from '../harness.js';

describe('sign-in', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test('a wrong PIN shows the server message and keeps the fields', async () => {
    const server = await startServer();
    try {
      const { page, foreign, context } = await openPage(browser, server.url);
      await byLabel(page, 'Нэвтрэх').waitFor();
      await screenshot(page, 'login-driver');
      await signIn(page, '88110001', '9999');
      await page.getByText('Утасны дугаар эсвэл нууц үг / PIN код буруу байна.').waitFor();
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
      const { page, foreign, context } = await openPage(browser, server.url);
      await signIn(page, '88110001', '1234');
      await byLabel(page, 'Гарах').waitFor();
      await page.reload();
      await byLabel(page, 'Гарах').waitFor();

      await byLabel(page, 'Гарах').click();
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
      const { page, foreign, context } = await openPage(browser, server.url);
      await signIn(page, '88110002', '2345');
      await byLabel(page, 'Гарах').waitFor();
      server.revokeSessions('88110002');
      await page.reload();
      await byLabel(page, 'Утасны дугаар').waitFor();
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await server.close();
    }
  });

  test('with the server down a reload shows the error screen, and reconnecting recovers', async () => {
    const api = await startServer({ serveWeb: false });
    const pages = await startPageServer(api.port);
    let restarted;
    try {
      const { page, foreign, context } = await openPage(browser, pages.url);
      await signIn(page, '88110001', '1234');
      await byLabel(page, 'Гарах').waitFor();
      await api.stop();
      await page.reload();
      await page.getByText('Интернэт холболтоо шалгаад дахин оролдоно уу.').waitFor();
      await screenshot(page, 'error-screen');
      restarted = await startServer({ dataDir: api.dataDir, port: api.port, serveWeb: false });
      await byLabel(page, 'Дахин холбогдох').click();
      await byLabel(page, 'Гарах').waitFor();
      assert.deepEqual(foreign, []);
      await context.close();
    } finally {
      await restarted?.close();
      await pages.close();
    }
  });
});
