import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import { startServer } from './helpers.js';

function webBuild(t: TestContext) {
  const dir = mkdtempSync(join(tmpdir(), 'orvik-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvik</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
  return dir;
}

describe('the web build', { concurrency: true }, () => {
  it("is served at / with index.html for the app's own pages", async (t) => {
    const { app } = await startServer(t, { webRoot: webBuild(t) });
    for (const url of ['/', '/deliveries/12', '/login?next=1']) {
      const page = await app.inject({ url });
      assert.equal(page.statusCode, 200, url);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /<title>Orvik<\/title>/);
    }
    const script = await app.inject({ url: '/_expo/app.js' });
    assert.equal(script.statusCode, 200);
    assert.match(String(script.headers['content-type']), /javascript/);
  });

  it('answers 404 for missing files, the API and the outside of the folder', async (t) => {
    const { app } = await startServer(t, { webRoot: webBuild(t) });
    for (const url of [
      '/_expo/missing.js',
      '/api/driver/unknown',
      '/api',
      '/../package.json',
      '/%2e%2e/package.json',
    ]) {
      const answer = await app.inject({ url });
      assert.equal(answer.statusCode, 404, url);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
    }
    assert.equal((await app.inject({ method: 'POST', url: '/somewhere' })).statusCode, 404);
  });

  it('serves only the API when there is no build', async (t) => {
    const { app } = await startServer(t, { webRoot: join(tmpdir(), 'orvik-no-such-build') });
    assert.equal((await app.inject({ url: '/' })).statusCode, 404);
  });
});
