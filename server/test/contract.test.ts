/*
 * Holds the server to one shape of refusal, whichever layer refuses: the declared schemas, the
 * router, the body parser or the HTTP parser itself. Most tests inject requests and pass the
 * answer to assertRefusal, then check the exact message or the fields named. Requests that the
 * HTTP parser turns down need a real socket, so rawRequest sends bytes to a listening server and
 * takes the answer apart by hand. The last group calls undeclaredParts directly, without a server,
 * to see which parts of a route's declaration it reports as absent.
 */
import assert from 'node:assert/strict';
import type { OutgoingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { undeclaredParts } from '../src/http/declared.js';
import { TODAY_PARCELS } from '../src/seed/demo.js';
import {
  CYRILLIC,
  formHeaders,
  idOf,
  jpegBytes,
  multipart,
  signInAdmin,
  signInDriver1,
  startServer,
  startWithDriver,
} from './helpers.js';

/** A refusal in the one shape: JSON, a Mongolian message, nothing of Fastify's own, the security headers. */
function assertRefusal(headers: OutgoingHttpHeaders, body: string) {
  assert.equal(headers['content-type'], 'application/json; charset=utf-8');
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.equal(headers['cache-control'], 'no-store');
  const answer = JSON.parse(body) as Record<string, unknown>;
  assert.match(String(answer.message), CYRILLIC);
  // Only message and errors are allowed. Fastify's default error body also has statusCode and
  // error, so an answer that bypasses the server's own handler fails here.
  assert.deepEqual(
    Object.keys(answer).filter((key) => key !== 'message' && key !== 'errors'),
    [],
  );
}

/** Sends raw bytes over a real connection and gives the status and the answer's text. */
async function rawRequest(port: number, request: string) {
  const socket = connect(port, '127.0.0.1');
  // Sends the text and closes the writing side. The loop below ends only when the server closes
  // its side too, so this suits answers that end the connection.
  socket.end(request);
  const chunks: Buffer[] = [];
  for await (const chunk of socket) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  // The first blank line parts the head from the body. The defaults keep the types plain strings
  // if the answer is empty.
  const [head = '', body = ''] = text.split('\r\n\r\n');
  const [statusLine = '', ...lines] = head.split('\r\n');
  const headers: OutgoingHttpHeaders = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    // Names are lowercased to match the lookups in assertRefusal. Cutting at the first colon keeps
    // later colons in the value.
    headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
  }
  // A status line such as HTTP/1.1 431 followed by a reason splits at spaces, so index 1 is the
  // number.
  return { status: Number(statusLine.split(' ')[1]), headers, body };
}

describe('declared routes', { concurrency: true }, () => {
  it('refuses a repeated query field by name, before the list is read', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const answer = await driver('GET', '/deliveries?view=today&view=history&page=1');
    assert.equal(answer.statusCode, 422);
    assertRefusal(answer.headers, answer.body);
    // page is sent once and must not be named; the comparison is exact, so only the repeated field
    // may appear.
    assert.deepEqual(answer.json().errors, { view: ['Нэг талбарыг давхар илгээсэн байна.'] });
  });

  it('refuses a repeated form field by name and changes nothing', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    // The status alone would be acceptable, so the refusal is due to the second note and not to a
    // missing one.
    const answer = await driver('POST', `/deliveries/${id}/status`, {
      headers: formHeaders,
      payload: 'status=failed&note=a&note=b',
    });
    assert.equal(answer.statusCode, 422);
    assertRefusal(answer.headers, answer.body);
    assert.deepEqual(answer.json().errors, { note: ['Нэг талбарыг давхар илгээсэн байна.'] });
    // Read straight from the database: the parcel is still in transit, so the refusal came before
    // any write.
    assert.equal(db.prepare('SELECT status FROM deliveries WHERE id = ?').pluck().get(id), 'in_transit');
  });

  it('checks a multipart form against the same declaration as a plain one', async (t) => {
    const { db, driver } = await startWithDriver(t);
    const id = idOf(db, TODAY_PARCELS.failureCandidate);
    // A failed delivery without a note. The photo is there to make it a real multipart upload, and
    // since note is the only field named, the photo is not what is refused.
    const form = multipart([['status', 'failed']], [{ bytes: jpegBytes() }]);
    const answer = await driver('POST', `/deliveries/${id}/status`, form);
    assert.equal(answer.statusCode, 422);
    assert.deepEqual(Object.keys(answer.json().errors), ['note']);
  });

  // 0 is a number but no id, and 1e3 would turn into 1000 under a plain Number(), so the id has to
  // be checked as text. Signing in first rules out a 401.
  for (const path of ['/deliveries/abc', '/deliveries/0/receipt/photo', '/deliveries/1e3/receipt/signature']) {
    it(`answers a path id that cannot be one (${path}) with the delivery's 404`, async (t) => {
      const { app } = await startServer(t);
      const admin = await signInAdmin(app);
      const answer = await admin.get(path);
      assert.equal(answer.statusCode, 404);
      assertRefusal(answer.headers, answer.body);
      assert.equal(answer.json().message, 'Хүргэлт олдсонгүй.');
    });
  }

  // The second path belongs to the driver's interface and the third has a GET but no DELETE, so a
  // known path with the wrong interface or method counts as unknown too. No token is sent: the 404
  // comes before any 401.
  for (const [method, url] of [
    ['GET', '/api/driver/nothing'],
    ['POST', '/api/admin/deliveries/1/status'],
    ['DELETE', '/api/driver/deliveries/1'],
  ] as const) {
    it(`answers the unknown route ${method} ${url} with a Mongolian 404`, async (t) => {
      const { app } = await startServer(t);
      const answer = await app.inject({ method, url });
      assert.equal(answer.statusCode, 404);
      assertRefusal(answer.headers, answer.body);
      assert.equal(answer.json().message, 'Хаяг олдсонгүй.');
    });
  }

  it('refuses JSON, broken or not, as a body it does not take', async (t) => {
    const { app } = await startServer(t);
    // One body is cut off and the other is valid, yet both get 415. The content type decides
    // before parsing; otherwise the broken one would give a 400.
    for (const payload of ['{"phone": "8811', '{"phone":"88110001","password":"1234"}']) {
      const answer = await app.inject({
        method: 'POST',
        url: '/api/driver/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      assert.equal(answer.statusCode, 415);
      assertRefusal(answer.headers, answer.body);
    }
  });

  it('answers a URL that does not decode with a Mongolian 400', async (t) => {
    const { app } = await startServer(t);
    const answer = await app.inject({ url: '/api/driver/deliveries/%E0%A4%A' });
    assert.equal(answer.statusCode, 400);
    assertRefusal(answer.headers, answer.body);
    assert.equal(answer.json().message, 'Хүсэлтийн хаяг буруу байна.');
  });
});

describe('requests the HTTP parser refuses', () => {
  it('answers oversized headers with a Mongolian 431 and a broken request line with a 400', async (t) => {
    const { app } = await startServer(t);
    // Injection would skip the HTTP parser, so the server really listens. Port 0 lets the system
    // pick a free one, which keeps parallel runs apart.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // address() can also give null or a string; the assertion narrows the type so that port can be
    // read.
    assert.ok(address && typeof address === 'object');

    // The 20 KiB of filler exceed Node's default header limit of 16 KiB. The request never reaches
    // a route, so the security headers checked next must be set on this path separately.
    const big = await rawRequest(
      address.port,
      `GET /api/driver/me HTTP/1.1\r\nHost: x\r\nX-Filler: ${'a'.repeat(20 * 1024)}\r\n\r\n`,
    );
    assert.equal(big.status, 431);
    assertRefusal(big.headers, big.body);
    assert.equal(JSON.parse(big.body).message, 'Хүсэлтийн толгой хэсэг хэт том байна.');

    const broken = await rawRequest(address.port, 'NOT A REQUEST\r\n\r\n');
    assert.equal(broken.status, 400);
    assertRefusal(broken.headers, broken.body);
  });
});

describe('the declaration guard', () => {
  const Answer = { 200: {} };
  // Params are wanted only when the URL has a parameter such as :id, and a body only for the POST
  // routes here; both lack one when nothing is declared. A URL outside /api is not held to the
  // rule at all.
  for (const [label, route, missing] of [
    ['a full declaration', { url: '/api/driver/deliveries/:id', schema: { params: {}, response: Answer } }, []],
    ['no answers', { url: '/api/driver/me', schema: {} }, ['response']],
    ['no schema at all', { url: '/api/driver/deliveries/:id/notes', method: 'POST' }, ['params', 'body', 'response']],
    ['a body without a declaration', { url: '/api/admin/x', method: 'POST', schema: { response: Answer } }, ['body']],
    ['a route outside the API', { url: '/*' }, []],
  ] as const) {
    // GET is only a default: the route is spread after it, so its own method wins. The list is
    // compared in order: params, body, response.
    it(`finds ${missing.length ? missing.join(', ') : 'nothing'} missing for ${label}`, () =>
      assert.deepEqual(undeclaredParts({ method: 'GET', ...route }), missing));
  }
});
