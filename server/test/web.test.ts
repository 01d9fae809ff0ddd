/*
 * Checks over injected HTTP requests how the server delivers a built web app: page fallback, 404
 * answers, precompressed copies, cache lifetimes and security headers. Each test starts its own
 * server through startServer, and all but the last point webRoot at a throwaway folder from
 * webBuild. That folder must be complete before the server starts in the compression test, which
 * adds its extra files first. No folder or server is shared, which lets the tests run
 * concurrently.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { TestContext } from 'node:test';
import { startServer } from './helpers.js';

function webBuild(t: TestContext) {
  const dir = mkdtempSync(join(tmpdir(), 'orvik-web-'));
  // Registered before any file is written, so the folder is removed even if a later write throws.
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Orvik</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log(1)');
  return dir;
}

describe('the web build', { concurrency: true }, () => {
  it("is served at / with index.html for the app's own pages", async (t) => {
    const { app } = await startServer(t, { webRoot: webBuild(t) });
    // Two of these paths have no file in the folder, so they must fall back to index.html; the
    // query string on the last must not prevent that.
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
    // The fallback has limits: a missing asset, API paths (also bare /api, without a trailing
    // slash) and parent-folder steps, plain or percent-encoded, must not yield the HTML page. The
    // JSON content type below confirms it.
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
    // The page fallback must not answer a POST, even on a path outside /api.
    assert.equal((await app.inject({ method: 'POST', url: '/somewhere' })).statusCode, 404);
  });

  it('sends the stored compressed copy the browser accepts; hashed files are cached for a year', async (t) => {
    const dir = webBuild(t);
    // The Cyrillic text takes several bytes per letter in UTF-8, so comparing the decoded result
    // also catches encoding damage.
    const script = `${'console.log("Хүргэлт");'.repeat(50)}`;
    const name = '_expo/index-0123456789abcdef0123456789abcdef.js';
    for (const [file, body] of [
      [name, script],
      ['index.html', '<!doctype html><title>Orvik</title>'],
    ] as const) {
      // Each file gets .br and .gz siblings, while _expo/app.js from webBuild stays without them
      // and covers the uncompressed case later.
      writeFileSync(join(dir, file), body);
      writeFileSync(join(dir, `${file}.br`), brotliCompressSync(body));
      writeFileSync(join(dir, `${file}.gz`), gzipSync(body));
    }
    const { app } = await startServer(t, { webRoot: dir });
    // The slash is added here, so an empty url requests the root. Without an encoding, no
    // accept-encoding header is set.
    const get = (url: string, encoding?: string) =>
      app.inject({ url: `/${url}`, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // When a browser accepts several encodings, brotli must win although gzip is listed first.
    // With none offered, content-encoding must be absent and the body plain.
    const cases = [
      { encoding: 'gzip, deflate, br', sent: 'br', read: brotliDecompressSync },
      { encoding: 'gzip', sent: 'gzip', read: gunzipSync },
      { encoding: undefined, sent: undefined, read: (body: Buffer) => body },
    ];
    for (const { encoding, sent, read } of cases) {
      const answer = await get(name, encoding);
      assert.equal(answer.statusCode, 200, encoding);
      assert.equal(answer.headers['content-encoding'], sent, encoding);
      assert.match(String(answer.headers['content-type']), /javascript/);
      // Required on the plain answer too, since a cache could otherwise hand one encoding's copy
      // to a client that asked for another.
      assert.match(String(answer.headers.vary), /accept-encoding/i);
      // rawPayload keeps the bytes as a Buffer; reading compressed data as a string would corrupt
      // it before decoding.
      assert.equal(read(answer.rawPayload).toString(), script, encoding);
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
    }
    // Names without a hash can change content between builds, so browsers must revalidate them:
    // pages, fallback routes and app.js alike.
    for (const url of ['', 'index.html', 'deliveries/12', '_expo/app.js']) {
      const answer = await get(url, 'br');
      assert.equal(answer.statusCode, 200, url);
      assert.equal(answer.headers['cache-control'], 'no-cache', url);
    }
    const page = await get('', 'br');
    assert.equal(page.headers['content-encoding'], 'br');
    assert.match(brotliDecompressSync(page.rawPayload).toString(), /<title>Orvik<\/title>/);
  });

  it('sends the pages a Content Security Policy (own scripts, the decoder WebAssembly, no framing) and the camera for the page only', async (t) => {
    const { app } = await startServer(t, { webRoot: webBuild(t) });
    for (const url of ['/', '/deliveries/12', '/_expo/app.js']) {
      const headers = (await app.inject({ url })).headers;
      // Turns the header into a lookup by directive: "script-src 'self' 'wasm-unsafe-eval'"
      // becomes key script-src with the two remaining words as its list. deepEqual then fails on
      // any extra source or changed order.
      const policy = Object.fromEntries(
        String(headers['content-security-policy'])
          .split('; ')
          .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
      );
      assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"], url);
      assert.deepEqual(policy['frame-ancestors'], ["'none'"], url);
      assert.deepEqual(policy['object-src'], ["'none'"], url);
      // The pattern accepts camera=(self) anywhere in the comma-separated list, but only as a
      // whole entry.
      assert.match(String(headers['permissions-policy']), /(^|, )camera=\(self\)(,|$)/, url);
    }
    const api = await app.inject({ url: '/api/driver/me' });
    assert.equal(api.headers['content-security-policy'], undefined);
  });

  it('serves only the API when there is no build', async (t) => {
    // The folder is not created here, so startup must tolerate a missing webRoot, and / then has
    // no page to return.
    const { app } = await startServer(t, { webRoot: join(tmpdir(), 'orvik-no-such-build') });
    assert.equal((await app.inject({ url: '/' })).statusCode, 404);
  });
});
