/*
 * Tests the rules that need no running server: local time, list queries, signatures, photo types,
 * URL-encoded forms and settings. The functions are called directly with fixed input, including
 * the clock and the environment, so results do not depend on the machine's date or variables.
 * Tables list the values just inside and just outside a limit, and a loop makes one named test
 * from each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseListQuery, type ListSelection } from '../src/db/listQuery.js';
import { parseUrlEncoded } from '../src/http/forms.js';
import { photoKind } from '../src/http/photo.js';
import type { HttpError } from '../src/http/errors.js';
import { parseSignature, signatureLength, signatureSvg, type Strokes } from '../src/http/signature.js';
import { readSettings } from '../src/settings.js';
import { addDays, isCalendarDate, ubDate, ubDisplay, ubMonthStart } from '../src/time.js';

describe('Ulaanbaatar time', () => {
  // Local time is UTC+8, so the day changes at 16:00 UTC: 15:59 is still 23:59 on the 17th, one
  // minute later is midnight on the 18th. 20:05 on the last of December is already 04:05 in the
  // new year.
  const instants: [string, string, string][] = [
    ['2026-03-17T15:59:00Z', '2026-03-17', '2026-03-17 23:59'],
    ['2026-03-17T16:00:00Z', '2026-03-18', '2026-03-18 00:00'],
    ['2026-12-31T20:05:00Z', '2027-01-01', '2027-01-01 04:05'],
  ];
  for (const [iso, date, display] of instants) {
    it(`reads ${iso} as ${display}`, () => {
      assert.equal(ubDate(new Date(iso)), date);
      assert.equal(ubDisplay(iso), display);
    });
  }

  it('gives no text for no time, and the month start and day arithmetic', () => {
    assert.equal(ubDisplay(null), '');
    // 17:00 UTC on 28 February is 01:00 on 1 March locally, so the month must be taken from the
    // local date.
    assert.equal(ubMonthStart(new Date('2026-02-28T17:00:00Z')), '2026-03-01');
    assert.equal(addDays('2026-03-01', -1), '2026-02-28');
    assert.equal(addDays('2024-02-28', 1), '2024-02-29');
  });

  // The form must be exactly YYYY-MM-DD and the day must exist: 2026-02-29 has the right form but
  // falls in no leap year.
  for (const [text, valid] of [
    ['2024-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['2026-3-1', false],
    ['20260301', false],
    ['', false],
  ]) {
    it(`${valid ? 'takes' : 'refuses'} the date "${text}"`, () => assert.equal(isCalendarDate(text), valid));
  }
});

describe('the list query', () => {
  // Noon on 18 March in Ulaanbaatar, which gives the default range from the 1st to the 18th.
  const now = new Date('2026-03-18T04:00:00Z');
  const parse = (query: Record<string, string>, admin = false) => parseListQuery(query, { admin, now });

  it('defaults to page 1 of the history of the current month', () => {
    assert.deepEqual(parse({}), {
      page: 1,
      view: 'history',
      today: '2026-03-18',
      from: '2026-03-01',
      to: '2026-03-18',
      status: null,
      mode: null,
      driverId: null,
      search: null,
    });
  });

  // The expected part names only the keys that matter to a row. The today view and all_time=1
  // override a given start date, all_time=0 does not. A driver_id is ignored here because parse
  // leaves admin off.
  const cases: [Record<string, string>, Partial<ListSelection>][] = [
    [
      { view: 'today', from: '2026-01-01' },
      { view: 'today', from: null, to: null },
    ],
    [
      { all_time: '1', from: '2026-01-01' },
      { from: null, to: null },
    ],
    [
      { all_time: '0', from: '2026-01-01' },
      { from: '2026-01-01', to: '2026-03-18' },
    ],
    [
      { status: '', orvik_mode: '' },
      { status: null, mode: null },
    ],
    [{ q: '   ' }, { search: null }],
    [{ q: ' ОЮУН Чимэг ' }, { search: { text: 'ОЮУН Чимэг', folded: 'оюунчимэг', phone: null } }],
    [{ q: '+976 9911-8822' }, { search: { text: '+976 9911-8822', folded: '+9769911-8822', phone: '99118822' } }],
    [{ driver_id: '2' }, { driverId: null }],
  ];
  for (const [query, expected] of cases) {
    it(`reads ${JSON.stringify(query)}`, () => {
      const parsed = parse(query);
      const keys = Object.keys(expected) as (keyof ListSelection)[];
      // Picks from the result just the keys that the row expects, so other defaults may change
      // without touching these cases.
      assert.deepEqual(Object.fromEntries(keys.map((key) => [key, parsed[key]])), expected);
    });
  }

  it('takes a driver only on the administrator interface', () => {
    assert.equal(parse({ driver_id: '2' }, true).driverId, 2);
  });

  it('names every field at fault at once', () => {
    // The keys are joined in the order in which the errors were added, so this also fixes that
    // order: to comes before status whatever the query's own order.
    assert.throws(
      () => parse({ page: '-1', view: 'all', status: 'x', to: '2026-3-1' }),
      (error: HttpError) =>
        error.statusCode === 422 && Object.keys(error.errors ?? {}).join() === 'page,view,to,status',
    );
  });
});

describe('signatures', () => {
  // Only distances within a stroke count. The points (0,0) and (3,4) give 5, a single tap adds 0,
  // and two strokes of 10 give 20 without the jump between them.
  const lengths: [Strokes, number][] = [
    [[], 0],
    [[[[0, 0]]], 0],
    [
      [
        [
          [0, 0],
          [3, 4],
        ],
      ],
      5,
    ],
    [
      [
        [
          [0, 0],
          [20, 0],
        ],
        [[5, 5]],
      ],
      20,
    ],
    [
      [
        [
          [0, 0],
          [0, 10],
        ],
        [
          [0, 0],
          [0, 10],
        ],
      ],
      20,
    ],
  ];
  for (const [strokes, length] of lengths) {
    it(`measures ${JSON.stringify(strokes)} as ${length}`, () => assert.equal(signatureLength(strokes), length));
  }

  // A length of exactly 20 is enough, 19.99 is not, and the pad's edges at 600 and 240 still
  // belong to it. An empty list is merely short, but a stroke without points is malformed. 1e400
  // is valid JSON that parses to Infinity, so a check for numbers alone would let it through.
  const texts: [string, string][] = [
    ['[[[0,0],[20,0]]]', 'ok'],
    ['[[[0,0],[19.99,0]]]', 'short'],
    ['[[[600,240],[580,240]]]', 'ok'],
    ['[]', 'short'],
    ['{}', 'malformed'],
    ['[[]]', 'malformed'],
    ['[[[0,0,0],[20,0]]]', 'malformed'],
    ['[[[0,-1],[20,0]]]', 'malformed'],
    ['[[[0,0],[20,241]]]', 'malformed'],
    ['[[[0,0],[1e400,0]]]', 'malformed'],
    ['[[[0,0],[null,0]]]', 'malformed'],
    ['[[0,0],[20,0]]', 'malformed'],
    ['', 'malformed'],
  ];
  for (const [text, outcome] of texts) {
    it(`reads the signature ${text || '(empty)'} as ${outcome}`, () => {
      const result = parseSignature(text);
      // Both failures return a problem text, so they are told apart by a word from the request to
      // draw. Rewording that message breaks this test.
      const seen = 'strokes' in result ? 'ok' : result.problem.includes('зурна') ? 'short' : 'malformed';
      assert.equal(seen, outcome);
    });
  }

  it('keeps the full values and draws rounded coordinates', () => {
    const result = parseSignature('[[[0.123456789,1],[30.5,2.005]]]');
    assert.ok('strokes' in result);
    const { strokes } = result;
    assert.deepEqual(strokes, [
      [
        [0.123456789, 1],
        [30.5, 2.005],
      ],
    ]);
    // 2.005 is stored as slightly less than it reads, and toFixed(2) would give 2.00, so this
    // value fixes the rounding to 2.01. Trailing zeros are dropped: 30.5, not 30.50.
    assert.match(signatureSvg(strokes), /d="M0\.12 1 L30\.5 2\.01"/);
  });
});

describe('photo kinds', () => {
  // latin1 turns each character into exactly one byte, so text and number parts can be mixed at
  // known offsets.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));
  // A container's first bytes are not enough: RIFF also starts audio and ftyp also starts AVIF, so
  // the tag behind them decides. Two bytes of a JPEG are too few to recognise it.
  const kinds: [string, Buffer, string | null][] = [
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0]), 'image/png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
    ['HEIF', bytes([0, 0, 0, 24], 'ftypmif1', [0, 0, 0, 0]), 'image/heic'],
    ['AVIF', bytes([0, 0, 0, 24], 'ftypavif', [0, 0, 0, 0]), null],
    ['GIF', bytes('GIF89a'), null],
    ['a cut JPEG', bytes([0xff, 0xd8]), null],
    ['RIFF audio', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
  ];
  for (const [label, data, type] of kinds) {
    it(`recognises ${label}`, () => assert.equal(photoKind(data)?.type ?? null, type));
  }
});

describe('URL-encoded forms', () => {
  // A plus becomes a blank, and raw letters may stand beside escapes. A repeated name collects its
  // values in an array, a name without "=" gets an empty text, and an empty name is kept as a key.
  const read: [string, Record<string, string | string[]>][] = [
    ['b=%D0%91%D0%B0%D1%82+%D0%AD', { b: 'Бат Э' }],
    ['name=Б%D0%B0т&name=%F0%9F%98%80', { name: ['Бат', '😀'] }],
    ['delivery_ids%5B0%5D=5&flag&=v', { 'delivery_ids[0]': '5', flag: '', '': 'v' }],
    // a "%" that starts no escape stays as it is, beside escapes that decode
    ['q=100%&r=%zz%41&s=%%D0%91&t=%E2%82%AC%', { q: '100%', r: '%zzA', s: '%Б', t: '€%' }],
    ['x=%2B%20%u0041', { x: '+ %u0041' }],
  ];
  for (const [body, fields] of read) {
    // The strict comparison also looks at prototypes, so the spread copies the fields into a plain
    // object first.
    it(`reads ${body}`, () => assert.deepEqual({ ...parseUrlEncoded(body) }, fields));
  }

  // bytes that are not UTF-8 (a cut, overlong or surrogate sequence), the replacement character
  // and a lone surrogate
  for (const body of [
    'a=%FF',
    'a=%D0',
    'a=%C0%80',
    'a=%ED%A0%80',
    'a=%EF%BF%BD',
    'a=\uFFFD',
    'a=\uD800',
    'a=100%&b=%FF',
  ]) {
    // One bad value refuses the whole body, even when another field is fine. JSON.stringify also
    // escapes a lone surrogate, which keeps the test name printable.
    it(`refuses ${JSON.stringify(body)} with a 400`, () => {
      assert.throws(
        () => parseUrlEncoded(body),
        (error: HttpError) => error.statusCode === 400,
      );
    });
  }
});

describe('settings', () => {
  it('defaults to 127.0.0.1:8080, ./data and the app build', () => {
    const settings = readSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, `${process.cwd()}/data`);
    assert.match(settings.webRoot, /\/app\/dist$/);
    assert.equal(settings.logger, false);
    assert.deepEqual(settings.demoPasswords, {});
  });

  it('reads the environment', () => {
    // Port 0 is a valid setting and must not fall back to the default because it is falsy. The
    // numbers arrive as texts and are expected as numbers.
    const settings = readSettings({
      PORT: '0',
      HOST: '0.0.0.0',
      ORVIK_DATA_DIR: '/srv/orvik',
      ORVIK_WEB_ROOT: '/srv/web',
      ORVIK_LOG_LEVEL: 'warn',
      ORVIK_ADMIN_PASSWORD: 'secret',
      ORVIK_DEMO_DELIVERIES: '100000',
    });
    assert.deepEqual(
      { ...settings },
      {
        port: 0,
        host: '0.0.0.0',
        dataDir: '/srv/orvik',
        webRoot: '/srv/web',
        logger: { level: 'warn' },
        demoPasswords: { 'admin@orvik.mn': 'secret' },
        demoDeliveries: 100000,
      },
    );
  });

  for (const size of ['many', '-5', '2.5', '1000001']) {
    // The pattern requires the error to name the variable, so that whoever starts the server can
    // see which setting is wrong.
    it(`refuses ORVIK_DEMO_DELIVERIES=${size}`, () =>
      assert.throws(() => readSettings({ ORVIK_DEMO_DELIVERIES: size }), /ORVIK_DEMO_DELIVERIES/));
  }

  // 65536 is one above the highest TCP port. Fractions and negative numbers are refused, not
  // rounded or clamped.
  for (const port of ['http', '65536', '-1', '80.5']) {
    it(`refuses PORT=${port}`, () => assert.throws(() => readSettings({ PORT: port }), /PORT/));
  }
});
