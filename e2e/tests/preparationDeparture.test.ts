/*
 * Checks that a list which has departed reads as done and offers neither a second departure nor
 * removal. verifyAll first verifies the parcels over HTTP, then the browser signs in as the same
 * driver, departs and looks at what the screen still offers. Verification has to come first,
 * because the depart button is for a fully verified list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  byLabel,
  launchBrowser,
  openPage,
  screenshot,
  shown,
  signIn,
  todayInUlaanbaatar,
  useServer,
} from '../harness.js';
import { enabled, openOwnList } from '../preparationSteps.js';

const departLabel = 'Бүрэн тулгасан — хүргэлтэд гарах';

/** Verifies every parcel of the driver's list for today through the driver interface. */
async function verifyAll(url: string, phone: string, password: string) {
  // Bodies are form-encoded. The login passes no extra headers, as it has no token yet; later
  // calls add the bearer token.
  const post = (path: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${url}/api/driver${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(body).toString(),
    });
  const { token } = (await (await post('/login', { phone, password })).json()) as { token: string };
  const auth = { Authorization: `Bearer ${token}` };
  const date = todayInUlaanbaatar();
  const list = await fetch(`${url}/api/driver/prepare/list?date=${date}`, { headers: auth });
  const { deliveries } = (await list.json()) as { deliveries: { id: number; tracking_number: string }[] };
  for (const row of deliveries) {
    // delivery_id goes along with the barcode, so a tracking number carried by two parcels still
    // points to one row. The calls run one after another, and the first status other than 200
    // fails the test.
    const answer = await post(
      '/prepare/verify',
      { date, barcode: row.tracking_number, delivery_id: String(row.id) },
      auth,
    );
    assert.equal(answer.status, 200);
  }
}

describe('driver departure', () => {
  const system = useServer();

  test('a departed list reads as done and offers no second departure', async () => {
    await verifyAll(system.server.url, '88110002', '2345');
    const browser = await launchBrowser();
    try {
      const { page, foreign } = await openPage(browser, system.server.url);
      await signIn(page, '88110002', '2345');
      await openOwnList(page);
      await enabled(page, departLabel).click();
      await shown(page.getByText(/^\d+ ачаа хүргэлтэд гарлаа/)).waitFor();
      await shown(page.getByText('✓ Бүх ачаа хүргэлтэд гарсан')).waitFor();
      // isVisible answers at once instead of waiting, so the absence checks come after the done
      // text has appeared.
      assert.equal(await shown(byLabel(page, departLabel)).isVisible(), false);
      await shown(page.getByText('Хүргэлтэд гарсан тул жагсаалтаас хасахгүй.')).waitFor();
      assert.equal(await shown(byLabel(page, 'Жагсаалтаас хасах')).isVisible(), false);
      assert.equal(await shown(page.getByText(/^Хүргэлтэд гаргах ачаа алга/)).isVisible(), false);
      await screenshot(page, 'preparation-departed');
      assert.deepEqual(foreign, []);
    } finally {
      await browser.close();
    }
  });
});
