/*
 * Compares the API document the server produces with the committed copy, then fetches it over HTTP
 * without signing in and spot-checks a few routes. A route change that alters the document fails
 * the first test until the copy is rewritten.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { committedOpenApi, servedOpenApi } from '../../scripts/openapi.js';
import { startServer } from './helpers.js';

interface Operation {
  security?: unknown[];
  requestBody?: { content: Record<string, unknown> };
  responses: Record<string, { content?: Record<string, unknown> }>;
}
type Paths = Record<string, Record<string, Operation>>;

describe('the OpenAPI document', () => {
  it('is the committed server/openapi.json (npm run openapi -w server rewrites it)', async () => {
    assert.deepEqual(await servedOpenApi(), committedOpenApi());
  });

  it('is served without a sign-in, and shows which routes need one, their bodies and their media types', async (t) => {
    const { app } = await startServer(t);
    const answer = await app.inject({ url: '/api/openapi.json' });
    assert.equal(answer.statusCode, 200);
    const { openapi, paths } = answer.json<{ openapi: string; paths: Paths }>();
    assert.equal(openapi, '3.1.0');
    // Compares the order of the media types too. A missing route falls back to an empty object and
    // fails as a difference, not as a TypeError.
    assert.deepEqual(Object.keys(paths['/api/driver/deliveries/{id}/status']?.post?.requestBody?.content ?? {}), [
      'application/x-www-form-urlencoded',
      'multipart/form-data',
    ]);
    assert.equal(paths['/api/admin/login']?.post?.security, undefined);
    assert.deepEqual(paths['/api/admin/dispatch']?.post?.security, [{ bearer: [] }]);
    assert.deepEqual(
      Object.keys(paths['/api/admin/deliveries/{id}/receipt/signature']?.get?.responses['200']?.content ?? {}),
      ['image/svg+xml'],
    );
    // The document's own address matches neither prefix, so it must not list itself.
    assert.ok(Object.keys(paths).every((path) => /^\/api\/(driver|admin)\//.test(path)));
  });
});
