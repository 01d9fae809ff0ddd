/*
 * Drives the sign-in of a server from outside: password storage, sessions, lockouts, malformed
 * requests, and what answers and logs give away. Each test starts its own server and data
 * directory, so tests in the concurrent groups share no counters or rows. Requests go in through
 * injection, either by login or by the signed-in clients, which carry their token along.
 * Time-dependent rules are reached by advancing the test clock rather than by waiting. Where an
 * answer alone proves too little, openDb reads or changes the same database behind the server's
 * back.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import type { IncomingHttpHeaders } from 'node:http';
import { dummyHash, SCRYPT, verifyPassword } from '../src/security/passwords.js';
import {
  CYRILLIC,
  form,
  formHeaders,
  idOf,
  login,
  multipart,
  openDb,
  signedIn,
  signInAdmin,
  signInDriver1,
  startServer,
  T0,
  TEST_PASSWORD_COST,
} from './helpers.js';
import { buildServer } from '../src/app.js';

/**
 * Milliseconds, the unit clock.advance is given: 5 * MINUTE + 1000 is 301,000, one second past
 * five minutes.
 */
const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

describe('stored credentials', () => {
  it('keeps every password only as a salted scrypt hash with N=2^17, r=8, p=1', async (t) => {
    // The full cost is passed in explicitly, because the pattern below pins its numbers. The cheap
    // test cost would store 1024 where 131072 is expected.
    const { dataDir } = await startServer(t, { passwordCost: SCRYPT });
    const rows = openDb(t, dataDir)
      .prepare<[], { password_hash: string }>('SELECT email, phone, password_hash FROM users ORDER BY id')
      .all();
    assert.equal(rows.length, 5);
    const salts = new Set();
    for (const row of rows) {
      // 131072 is 2^17. Unpadded base64url carries 6 bits a character, so 22 characters hold a
      // 16-byte salt and 43 hold a 32-byte hash.
      assert.match(row.password_hash, /^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
      // Splitting at $ gives scrypt, N, r, p, salt, hash, so index 4 is the salt.
      salts.add(row.password_hash.split('$')[4]);
    }
    // A Set drops duplicates, so equal sizes mean that no two accounts share a salt.
    assert.equal(salts.size, rows.length);
    // The query orders by id, so the first row is the first seeded account, whose PIN is 1234. The
    // near miss 1235 shows that the check really compares.
    assert.equal(await verifyPassword('1234', rows[0]?.password_hash), true);
    assert.equal(await verifyPassword('1235', rows[0]?.password_hash), false);
  });

  it('hashes at the cost the server is given, and checks unknown accounts at it too', async (t) => {
    const { app, dataDir } = await startServer(t, { passwordCost: TEST_PASSWORD_COST });
    const costs = openDb(t, dataDir)
      .prepare<[], string>('SELECT password_hash FROM users')
      .pluck()
      .all()
      .map((hash) => hash.split('$').slice(1, 4).join('$'));
    // slice(1, 4) keeps N, r and p and drops the scheme, salt and hash. Comparing sets demands one
    // single cost over all rows, and an empty table would fail too.
    assert.deepEqual(new Set(costs), new Set(['1024$8$1']));
    // This hash belongs to no account. It has to carry the same cost as the stored ones, or
    // checking an unknown account would take a different time from checking a real one.
    assert.match(await dummyHash(TEST_PASSWORD_COST), /^scrypt\$1024\$8\$1\$/);
    assert.equal((await login(app, 'driver', '88110001', '1234')).statusCode, 200);
  });

  it('stores a new 256-bit token at every sign-in, only as its SHA-256', async (t) => {
    // No passwordCost is given here or in most tests below, since they do not look at the hash
    // itself.
    const { app, dataDir } = await startServer(t);
    const first = (await login(app, 'driver', '88110001', '1234')).json();
    const second = (await login(app, 'driver', '88110001', '1234')).json();
    assert.notEqual(first.token, second.token);
    // 32 bytes are 256 bits. Only the length is checked here; the inequality above shows that the
    // token is not a fixed one per account.
    assert.equal(Buffer.from(first.token, 'base64url').length, 32);
    const stored = openDb(t, dataDir).prepare<[], { token_hash: string }>('SELECT * FROM sessions ORDER BY id').all();
    // Rows ordered by id line up with the order of the two sign-ins. The digest is taken over the
    // token's text, not over the 32 bytes it decodes to, so a lookup must hash the header value as
    // it arrives.
    assert.deepEqual(
      stored.map((row) => row.token_hash),
      [first.token, second.token].map((token) => createHash('sha256').update(token).digest('hex')),
    );
    // The rows were read with SELECT *, so a plain token in any other column would be caught as
    // well.
    assert.ok(!JSON.stringify(stored).includes(first.token));
  });
});

describe('sign-in', { concurrency: true }, () => {
  // The dispatcher signs in through the admin interface but keeps a role of its own. That row also
  // adds spaces and capitals to the e-mail, so the sign-in passes only if the address is
  // normalised before the lookup.
  for (const [scope, identifier, password, role] of [
    ['driver', '88110001', '1234', 'driver'] as const,
    ['admin', 'admin@orvik.mn', 'orvik-admin', 'admin'] as const,
    ['admin', '  Dispatch@Orvik.mn ', 'orvik-dispatch', 'dispatcher'] as const,
  ]) {
    it(`signs in ${role} ${identifier.trim()} and answers the user record on /me`, async (t) => {
      const { app } = await startServer(t);
      const answer = await login(app, scope, identifier, password);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      const { token, user } = answer.json();
      assert.equal(user.role, role);
      // The comparison is exact and in order, so an extra field slipping into the record, such as
      // a password hash, fails here.
      assert.deepEqual(Object.keys(user), ['id', 'name', 'vehicle', 'role']);
      const me = await app.inject({ url: `/api/${scope}/me`, headers: { authorization: `Bearer ${token}` } });
      assert.equal(me.statusCode, 200);
      // Both endpoints must give the same record, so a client can use either one to fill its user
      // state.
      assert.deepEqual(me.json(), user);
    });
  }

  it('gives a driver the vehicle and an administrator none', async (t) => {
    const { app } = await startServer(t);
    const driver = await login(app, 'driver', '88110001', '1234');
    assert.equal(driver.json().user.vehicle, 'Porter 12-34 УБА');
    const admin = await login(app, 'admin', 'admin@orvik.mn', 'orvik-admin');
    // The field is null rather than left out; undefined would fail this strict comparison.
    assert.equal(admin.json().user.vehicle, null);
  });

  it('does not trim or otherwise change the PIN', async (t) => {
    const { app } = await startServer(t);
    // The trailing space makes it a different PIN. The answer is a plain 401, so the value passes
    // the form check and fails only against the hash.
    assert.equal((await login(app, 'driver', '88110001', '1234 ')).statusCode, 401);
  });

  it('keeps the two interfaces apart: tokens and accounts', async (t) => {
    const { app } = await startServer(t);
    const driver = await signInDriver1(app);
    const admin = await signInAdmin(app);
    // Both tokens are valid at their own interface, so the two 401 answers below can only come
    // from using them at the other one.
    const asAdmin = await app.inject({ url: '/api/admin/me', headers: { authorization: `Bearer ${driver.token}` } });
    const asDriver = await app.inject({ url: '/api/driver/me', headers: { authorization: `Bearer ${admin.token}` } });
    assert.equal(asAdmin.statusCode, 401);
    assert.equal(asDriver.statusCode, 401);
    // the driver's phone is no administrator's e-mail, and an e-mail is no driver's phone
    assert.equal((await login(app, 'admin', '88110001@orvik.mn', '1234')).statusCode, 401);
    // The two statuses differ on purpose. The made-up e-mail above has a valid form and fails as
    // an account with 401, while an e-mail in the phone field fails the form check with 422 before
    // any account matters.
    assert.equal((await login(app, 'driver', 'admin@orvik.mn', 'orvik-admin')).statusCode, 422);
  });
});

describe('unknown accounts', () => {
  it('answers an unknown account exactly as a wrong PIN, and takes comparable time', async (t) => {
    // The 50 ms floor below holds only at the full scrypt cost; at the test cost even a real check
    // would finish sooner.
    const { app } = await startServer(t, { passwordCost: SCRYPT });
    const timed = async (phone: string) => {
      const started = performance.now();
      const answer = await login(app, 'driver', phone, '9999');
      return { answer, ms: performance.now() - started };
    };
    // The two are timed one after the other, so that neither hash slows the other down.
    const wrong = await timed('88110002');
    const unknown = await timed('88119999');
    assert.equal(wrong.answer.statusCode, 401);
    assert.equal(unknown.answer.statusCode, 401);
    // The whole body is compared, so neither the wording nor an extra field can tell the two cases
    // apart.
    assert.deepEqual(unknown.answer.json(), wrong.answer.json());
    assert.match(wrong.answer.json().message, CYRILLIC);
    // a full scrypt check takes well over 50 ms; answering without one takes a few
    assert.ok(wrong.ms > 50 && unknown.ms > 50, `unknown ${unknown.ms} ms, wrong ${wrong.ms} ms`);
  });
});

describe('lockout', { concurrency: true }, () => {
  it('locks an account for 15 minutes after 5 failures, even against the right PIN', async (t) => {
    const { app, clock } = await startServer(t);
    // Four failures answer 401. The fifth is the one that locks, and it already answers 429
    // itself.
    for (let i = 0; i < 4; i += 1) assert.equal((await login(app, 'driver', '88110003', '0000')).statusCode, 401);
    const fifth = await login(app, 'driver', '88110003', '0000');
    assert.equal(fifth.statusCode, 429);
    assert.match(fifth.json().message, CYRILLIC);

    const right = await login(app, 'driver', '88110003', '3456');
    assert.equal(right.statusCode, 429);
    assert.deepEqual(right.json(), fifth.json());
    // Retry-After is in seconds, here 900. The exact match works because the test clock moves only
    // when it is advanced.
    assert.equal(right.headers['retry-after'], String(15 * 60));

    // another account is not touched
    assert.equal((await login(app, 'driver', '88110002', '2345')).statusCode, 200);

    clock.advance(14 * MINUTE);
    assert.equal((await login(app, 'driver', '88110003', '3456')).statusCode, 429);
    // This brings the total to 15 minutes and 1 second. The refused tries at the start and at 14
    // minutes must not prolong the lock, or the sign-in below would still answer 429.
    clock.advance(MINUTE + 1000);
    assert.equal((await login(app, 'driver', '88110003', '3456')).statusCode, 200);
  });

  it('forgets earlier failures after a successful sign-in', async (t) => {
    const { app } = await startServer(t);
    for (let i = 0; i < 4; i += 1) await login(app, 'admin', 'dispatch@orvik.mn', 'wrong');
    assert.equal((await login(app, 'admin', 'dispatch@orvik.mn', 'orvik-dispatch')).statusCode, 200);
    // Had the success not cleared the count, the first of these would be the fifth failure and
    // answer 429. Four more 401 answers show that counting began again at zero.
    for (let i = 0; i < 4; i += 1)
      assert.equal((await login(app, 'admin', 'dispatch@orvik.mn', 'wrong')).statusCode, 401);
  });

  it('locks an unknown account the same way, so locking tells nothing', async (t) => {
    const { app } = await startServer(t);
    const statuses = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await login(app, 'driver', '80000000', '0000')).statusCode);
    // This is the same sequence a real account gives: the fifth failure turns into 429 and the
    // sixth is refused as well.
    assert.deepEqual(statuses, [401, 401, 401, 401, 429, 429]);
  });

  it('lets no more than 5 guesses through when they arrive at once', async (t) => {
    const { app } = await startServer(t);
    // All nine are sent before any answer is awaited. A count read before the password check and
    // written only after it would let more than five through.
    const answers = await Promise.all(Array.from({ length: 9 }, () => login(app, 'driver', '88110003', '0000')));
    const statuses = answers.map((answer) => answer.statusCode);
    // Concurrent answers come in no fixed order, so they are counted by status: 4 of 401 and 5 of
    // 429 make up the nine.
    assert.equal(statuses.filter((status) => status === 401).length, 4);
    assert.equal(statuses.filter((status) => status === 429).length, 5);
    // The right PIN is refused afterwards, which shows that the burst left the account locked.
    assert.equal((await login(app, 'driver', '88110003', '3456')).statusCode, 429);
  });
});

describe('sign-in floods', { concurrency: true }, () => {
  // Both addresses come from ranges reserved for documentation. They are handed to login as its
  // last argument and stand for where the request comes from.
  const attacker = '203.0.113.9';
  const driverPhone = '198.51.100.7';

  it('lock an account only for the address that guessed wrong', async (t) => {
    const { app } = await startServer(t);
    for (let i = 0; i < 5; i += 1) await login(app, 'driver', '88110003', '0000', attacker);
    assert.equal((await login(app, 'driver', '88110003', '3456', attacker)).statusCode, 429);
    // Same account and same PIN as the line above, so the address alone makes the difference
    // between 429 and 200.
    assert.equal((await login(app, 'driver', '88110003', '3456', driverPhone)).statusCode, 200);
  });

  it('refuse an address after 20 failures over any accounts for 5 minutes, and no other', async (t) => {
    const { app, clock } = await startServer(t);
    const statuses: number[] = [];
    for (let round = 0; round < 4; round += 1) {
      // Round 2 with i = 3 gives 80002300, so no number repeats and no account gets near its own
      // five failures. Sending five at a time stays within the limit of five running checks per
      // address; a larger burst would be answered 429 for that reason instead.
      const guesses = Array.from({ length: 5 }, (_, i) => login(app, 'driver', `8000${round}${i}00`, '0000', attacker));
      for (const answer of await Promise.all(guesses)) statuses.push(answer.statusCode);
    }
    // The twentieth failure answers 429 itself, just as the fifth does for an account. sort()
    // compares as text, which is fine for three-digit statuses.
    assert.deepEqual(statuses.sort(), [...Array(19).fill(401), 429]);
    // This account has no failures so far and the PIN is right, so the refusal rests on the
    // address alone.
    const refused = await login(app, 'driver', '88110002', '2345', attacker);
    assert.equal(refused.statusCode, 429);
    assert.match(refused.json().message, CYRILLIC);
    assert.equal((await login(app, 'driver', '88110002', '2345', driverPhone)).statusCode, 200);
    clock.advance(5 * MINUTE + 1000);
    assert.equal((await login(app, 'driver', '88110002', '2345', attacker)).statusCode, 200);
  });

  it('do not keep a driver out from an address it signed in from, and only slow strangers down', async (t) => {
    const { app, clock } = await startServer(t);
    const own = '198.51.100.20';
    // This must come first: a successful sign-in is what makes the address known for this account.
    assert.equal((await login(app, 'driver', '88110002', '2345', own)).statusCode, 200);
    // Four addresses with five failures each bring the account to 20 failures from strangers,
    // while each address stays far below its own limit of 20.
    for (const stranger of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4']) {
      const statuses = [];
      for (let i = 0; i < 5; i += 1)
        statuses.push((await login(app, 'driver', '88110002', '0000', stranger)).statusCode);
      assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    }
    assert.equal((await login(app, 'driver', '88110002', '2345', own)).statusCode, 200);
    // A wrong PIN from the known address still gets a normal 401: it is checked, neither waved
    // through nor slowed down.
    assert.equal((await login(app, 'driver', '88110002', '0000', own)).statusCode, 401);

    // past 20 strangers' failures one stranger's guess goes through every 30 seconds
    assert.equal((await login(app, 'driver', '88110002', '0000', '203.0.113.5')).statusCode, 401);
    // The PIN is right and the address is new, yet it is refused, because the guess just before
    // used up the one try allowed in this interval.
    const slowed = await login(app, 'driver', '88110002', '2345', '203.0.113.6');
    assert.equal(slowed.statusCode, 429);
    assert.match(slowed.json().message, CYRILLIC);
    // A missing header would become NaN, and NaN <= 30 is false, so this also demands that the
    // header is there.
    assert.ok(Number(slowed.headers['retry-after']) <= 30);
    assert.equal((await login(app, 'driver', '88110002', '2345', own)).statusCode, 200);
    // After the full interval the same address and PIN succeed, so the strangers' limit delays a
    // sign-in but does not lock it out.
    clock.advance(30 * 1000);
    assert.equal((await login(app, 'driver', '88110002', '2345', '203.0.113.6')).statusCode, 200);
  });

  it('keep their counts over a restart', async (t) => {
    const { app, dataDir } = await startServer(t);
    for (let i = 0; i < 5; i += 1) await login(app, 'driver', '88110003', '0000', attacker);
    // The first server must be closed before the second opens the same data directory; after that
    // the counts can only come from disk.
    await app.close();
    // Built directly, because it has to reuse the existing directory. Its clock stands at T0, so
    // no lock time passes while it runs.
    const again = await buildServer({ dataDir, now: () => T0, passwordCost: TEST_PASSWORD_COST });
    t.after(() => again.close());
    assert.equal((await login(again, 'driver', '88110003', '3456', attacker)).statusCode, 429);
  });

  it('hold at most five password checks per address; the rest answer 429 at once, a real sign-in gets through', async (t) => {
    const { app } = await startServer(t);
    // The numbers run from 81000000 to 81000011, one failure per account, so no account lock plays
    // a part. The promises are not awaited yet, which keeps all twelve requests in flight
    // together.
    const flood = Array.from({ length: 12 }, (_, i) =>
      login(app, 'driver', `8100${String(i).padStart(4, '0')}`, '0000', attacker),
    );
    // Sent while the flood is still pending, from another address, so it shows that the limit is
    // held per address.
    const driver = login(app, 'driver', '88110001', '1234', driverPhone);
    const answers = await Promise.all(flood);
    const busy = answers.filter((answer) => answer.statusCode === 429);
    // Of the twelve, five get a password check and 12 - 5 = 7 are turned away.
    assert.equal(busy.length, 7);
    assert.equal(answers.filter((answer) => answer.statusCode === 401).length, 5);
    for (const answer of busy) {
      // The short wait of 2 seconds sets a busy answer apart from a lockout, whose wait is counted
      // in minutes.
      assert.equal(answer.headers['retry-after'], '2');
      assert.match(answer.json().message, CYRILLIC);
    }
    assert.equal((await driver).statusCode, 200);
  });
});

describe('tokens', { concurrency: true }, () => {
  it('ends a sign-in after 30 days', async (t) => {
    const { app, clock, dataDir } = await startServer(t);
    const driver = await signInDriver1(app);
    clock.advance(30 * DAY - MINUTE);
    assert.equal((await driver.get('/me')).statusCode, 200);
    // The clock now stands one minute past 30 days. The request one minute before the end was
    // accepted but did not prolong the session.
    clock.advance(2 * MINUTE);
    const expired = await driver.get('/me');
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.json().message, 'Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.');
    // Nothing is left in the table, so the expired row has been deleted and not just ignored.
    assert.equal(openDb(t, dataDir).prepare('SELECT COUNT(*) FROM sessions').pluck().get(), 0);
  });

  it('ends exactly the token that logs out', async (t) => {
    const { app } = await startServer(t);
    const phone = await signInDriver1(app);
    // The same account signs in twice and holds two separate sessions, which is what lets one end
    // without the other.
    const tablet = await signInDriver1(app);
    const logout = await phone('POST', '/logout');
    assert.equal(logout.statusCode, 200);
    assert.equal((await phone.get('/me')).statusCode, 401);
    // Logging out needs a live session itself, so a second try with the same token is refused like
    // any other request.
    assert.equal((await phone('POST', '/logout')).statusCode, 401);
    assert.equal((await tablet.get('/me')).statusCode, 200);
  });

  it("ends a user's sign-ins when their session rows are deleted", async (t) => {
    const { app, dataDir } = await startServer(t);
    const driver = await signInDriver1(app);
    // User 1 is the driver signed in above. The very next request fails, so the server has to look
    // the row up per request and cannot rely on tokens it remembers.
    openDb(t, dataDir).prepare('DELETE FROM sessions WHERE user_id = ?').run(1);
    assert.equal((await driver.get('/deliveries')).statusCode, 401);
  });

  // The last token has the 43 characters of a real one but belongs to no session, so it gets past
  // a check of form and fails only at the lookup.
  for (const [label, header] of [
    ['no header', undefined] as const,
    ['a scheme without token', 'Bearer'],
    ['another scheme', 'Basic ODgxMTAwMDE6MTIzNA=='],
    ['a token of the wrong form', 'Bearer abc'],
    ['an unknown token', `Bearer ${'A'.repeat(43)}`],
  ]) {
    it(`answers 401 for ${label}`, async (t) => {
      const { app } = await startServer(t);
      const answer = await app.inject({
        url: '/api/driver/deliveries',
        headers: header ? { authorization: header } : {},
      });
      assert.equal(answer.statusCode, 401);
      // HTTP asks for a challenge header with a 401. Header and message are the same in all five
      // cases, so the answer does not say what was wrong with the token.
      assert.equal(answer.headers['www-authenticate'], 'Bearer');
      assert.equal(answer.json().message, 'Нэвтрэх эрх дууссан. Дахин нэвтэрнэ үү.');
    });
  }
});

describe('malformed sign-in requests', { concurrency: true }, () => {
  const multipartLogin = multipart([
    ['phone', '88110001'],
    ['password', '1234'],
  ]);
  // Each case is a label, the status, the headers and the body. Content types other than a plain
  // form give 415, even multipart with the right fields. A password of 70 * 1024 characters fails
  // as a body with 413, one of 300 as a field with 422. %E0%A4%A breaks off inside an escape, and
  // %FF%FE decodes to bytes that never occur in UTF-8, so both give 400.
  const cases: [string, number, IncomingHttpHeaders, string | Buffer][] = [
    [
      'a JSON body',
      415,
      { 'content-type': 'application/json' },
      JSON.stringify({ phone: '88110001', password: '1234' }),
    ],
    ['a text body', 415, { 'content-type': 'text/plain' }, 'phone=88110001&password=1234'],
    ['a repeated field', 422, formHeaders, 'phone=88110001&phone=88110002&password=1234'],
    ['an oversized body', 413, formHeaders, form({ phone: '88110001', password: 'x'.repeat(70 * 1024) })],
    ['missing fields', 422, formHeaders, ''],
    ['a seven-digit phone', 422, formHeaders, form({ phone: '8811000', password: '1234' })],
    ['a phone with spaces', 422, formHeaders, form({ phone: '8811 0001', password: '1234' })],
    ['an overlong password', 422, formHeaders, form({ phone: '88110001', password: 'x'.repeat(300) })],
    ['broken percent-encoding', 400, formHeaders, 'phone=%E0%A4%A&password=1234'],
    ['bytes that are not UTF-8', 400, formHeaders, 'phone=88110001&password=%FF%FE1234'],
    ['a multipart body', 415, multipartLogin.headers, multipartLogin.payload],
  ];

  for (const [label, status, headers, payload] of cases) {
    it(`answers ${status} with a Mongolian message for ${label}`, async (t) => {
      const { app } = await startServer(t);
      const answer = await app.inject({ method: 'POST', url: '/api/driver/login', headers, payload });
      assert.equal(answer.statusCode, status);
      assert.equal(answer.headers['content-type'], 'application/json; charset=utf-8');
      const body = answer.json();
      assert.match(body.message, CYRILLIC);
      // errors maps a field name to a list of messages, so the lists are flattened before each
      // message is tested. The other statuses are held to the main message only.
      if (status === 422)
        assert.ok(
          Object.values(body.errors)
            .flat()
            .every((message) => CYRILLIC.test(String(message))),
        );
    });
  }

  it('names every missing field', async (t) => {
    const { app } = await startServer(t);
    const driver = await app.inject({ method: 'POST', url: '/api/driver/login', headers: formHeaders, payload: '' });
    assert.deepEqual(Object.keys(driver.json().errors), ['phone', 'password']);
    // The e-mail is present here but is no address; it gets the same request to enter one that the
    // test expects below.
    const admin = await app.inject({
      method: 'POST',
      url: '/api/admin/login',
      headers: formHeaders,
      payload: 'email=x',
    });
    assert.deepEqual(driver.json().errors.password, ['Нууц үг / PIN код оруулна уу.']);
    assert.deepEqual(admin.json().errors, {
      email: ['И-мэйл хаягаа оруулна уу.'],
      password: ['Нууц үгээ оруулна уу.'],
    });
  });
});

describe('answers and logs', () => {
  it('hides internal failures behind a plain Mongolian 500', async (t) => {
    const { app, dataDir } = await startServer(t);
    const driver = await signInDriver1(app);
    const db = openDb(t, dataDir);
    // The session and the id must be fetched while the database is still whole; only then is the
    // table dropped.
    const id = idOf(db, 'ORV100000101');
    db.exec('DROP TABLE delivery_events');
    const answer = await driver.get(`/deliveries/${id}`);
    assert.equal(answer.statusCode, 500);
    // The whole body is compared, so no SQL text, table name or error code can come along with the
    // message.
    assert.deepEqual(answer.json(), { message: 'Серверт алдаа гарлаа. Дахин оролдоно уу.' });
  });

  it('answers unknown paths and bad addresses with JSON in Mongolian', async (t) => {
    const { app } = await startServer(t);
    const unknown = await app.inject({ url: '/api/driver/nothing' });
    assert.equal(unknown.statusCode, 404);
    assert.match(unknown.json().message, CYRILLIC);
    const bad = await app.inject({ url: '/api/driver/deliveries/%E0%A4%A' });
    // Only the 4xx class matters here; the point is that a broken escape is answered in JSON and
    // does not count as a server failure.
    assert.ok(bad.statusCode >= 400 && bad.statusCode < 500);
    assert.match(bad.json().message, CYRILLIC);
  });

  it('logs requests without tokens, PINs, phones or searches', async (t) => {
    const lines: string[] = [];
    // Takes the place of the log output and keeps the chunks in memory. done() must be called, or
    // the stream would stop accepting writes.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const { app } = await startServer(t, { logger: { level: 'info', stream } });
    const driver = await signedIn(app, 'driver', '88110001', '1234');
    await driver.get('/deliveries', { q: '99118822', view: 'today' });
    // A failed sign-in, so that a wrong PIN and the phone it was tried on are looked for in the
    // log too.
    await login(app, 'driver', '88110002', '9876');
    // The logger's own numbers (clock, process id, timing) can hold any digits by chance.
    const unstamped = (line: string) => {
      const entry = JSON.parse(line) as Record<string, unknown>;
      for (const field of ['time', 'pid', 'responseTime']) delete entry[field];
      return JSON.stringify(entry);
    };
    // Chunks need not end at line breaks, so they are joined before splitting. filter(Boolean)
    // drops the empty piece after the last newline, which JSON.parse would throw on.
    const log = lines.join('').split('\n').filter(Boolean).map(unstamped).join('\n');
    // Without this an empty log would pass the search below.
    assert.ok(lines.length >= 4, 'requests are logged');
    // Both sides are lowercased, so a change of case cannot hide a match. The word authorization
    // is on the list to show that the header is not logged even with its value removed.
    for (const secret of [driver.token, '1234', '9876', '88110001', '88110002', '99118822', 'authorization']) {
      assert.ok(!log.toLowerCase().includes(secret.toLowerCase()), `log holds ${secret}`);
    }
  });
});
