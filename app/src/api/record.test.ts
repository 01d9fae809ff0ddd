import { describe, expect, it } from '@jest/globals';
import { isJsonObject, readJson, type JsonObject } from './json';
import { dialText, isAir, isPresent, phoneNumbers, recordId, scheduledDay, statusLabels, statusTitle } from './record';

describe('status labels', () => {
  it('holds the seven entries in filter order', () => {
    expect(statusLabels.map((entry) => entry.value)).toEqual([
      '',
      'assigned',
      'in_transit',
      'delivered',
      'failed',
      'cancelled',
      'picked_up',
    ]);
  });

  it.each([
    ['', 'Бүгд'],
    ['in_transit', 'Хүргэж буй'],
    ['picked_up', 'Хүргэлтгүй — ирж авсан'],
    ['pending', 'Хүлээгдэж буй'],
    ['returned', 'returned'],
  ])('titles %p as %p', (value, title) => {
    expect(statusTitle(value)).toBe(title);
  });
});

describe('isPresent', () => {
  const record: JsonObject = { blocked_reason: '', driver_route_order: null, zero: 0, off: false };
  it.each([
    ['blocked_reason', true],
    ['zero', true],
    ['off', true],
    ['driver_route_order', false],
    ['driver_verified_at', false],
  ])('%s: %p', (key, present) => {
    expect(isPresent(record, key)).toBe(present);
  });
});

describe('scheduledDay', () => {
  it.each([
    [{ scheduled_date: '2025-03-14T09:30:00+08:00' }, '2025-03-14'],
    [{ scheduled_date: '2025-03-14' }, '2025-03-14'],
    [{ scheduled_date: 'T' }, ''],
    [{ scheduled_date: null }, ''],
    [{}, ''],
  ])('%p gives %p', (record, day) => {
    expect(scheduledDay(record)).toBe(day);
  });
});

describe('isAir', () => {
  it.each([
    [{ orvik_mode: 'air' }, true],
    [{ orvik_mode: 'ground' }, false],
    [{ orvik_mode: 'AIR' }, false],
    [{ orvik_mode: null }, false],
    [{}, false],
  ])('%p: %p', (record, air) => {
    expect(isAir(record)).toBe(air);
  });
});

describe('recordId', () => {
  it.each([
    [{ id: 17 }, 17],
    [{ id: 0 }, 0],
    [{ id: '17' }, NaN],
    [{ id: 1.5 }, NaN],
    [{ id: null }, NaN],
    [{}, NaN],
  ])('%p gives %p', (record, id) => {
    expect(recordId(record)).toBe(id);
  });
});

describe('phoneNumbers', () => {
  it.each([
    ['88110001', ['88110001']],
    ['88110001, 99112233', ['88110001', '99112233']],
    ['88110001;99112233/ 70001234 ', ['88110001', '99112233', '70001234']],
    [' +976 8811-0001 ,, ;', ['+976 8811-0001']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('%p gives %p', (value, numbers) => {
    expect(phoneNumbers(value)).toEqual(numbers);
  });
});

describe('dialText', () => {
  it.each([
    ['88110001', '88110001'],
    ['+976 8811-0001', '+97688110001'],
    [' (+976) 88 11 00 01', '+97688110001'],
    ['8811+0001', '88110001'],
    ['утас: 8811 0001', '88110001'],
    ['+', ''],
    ['', ''],
  ])('%p dials %p', (phone, dialled) => {
    expect(dialText(phone)).toBe(dialled);
  });
});

describe('records as the server sent them', () => {
  const record = (json: string): JsonObject => {
    const value = readJson(json);
    if (!isJsonObject(value)) throw new Error(`not a record: ${json}`);
    return value;
  };

  it.each([
    ['{"id": 17}', 17],
    ['{"id": 17.0}', NaN],
    ['{"id": 1.7e1}', NaN],
    ['{"id": "17"}', NaN],
    ['{"id": null}', NaN],
  ])('%s has the id %p', (json, id) => {
    expect(recordId(record(json))).toBe(id);
  });

  it.each([
    ['{"driver_route_order": 0}', true],
    ['{"driver_route_order": 0.0}', true],
    ['{"driver_route_order": null}', false],
    ['{}', false],
  ])('%s: driver_route_order present %p', (json, present) => {
    expect(isPresent(record(json), 'driver_route_order')).toBe(present);
  });

  it.each([
    ['{"scheduled_date": "2025-03-14T09:30:00+08:00", "orvik_mode": "air"}', '2025-03-14', true],
    ['{"orvik_mode": 1, "scheduled_date": 20250314}', '20250314', false],
  ])('%s is on %p, air %p', (json, day, air) => {
    expect(scheduledDay(record(json))).toBe(day);
    expect(isAir(record(json))).toBe(air);
  });

  it('reads phone numbers from a text, and a number as its digits', () => {
    expect(phoneNumbers(record('{"recipient_phone": "88110001; 99112233"}').recipient_phone)).toEqual([
      '88110001',
      '99112233',
    ]);
    expect(phoneNumbers(record('{"recipient_phone": 88110001}').recipient_phone)).toEqual(['88110001']);
  });

  it('keeps the keys in the order received', () => {
    expect(Object.keys(record('{"status": "failed", "id": 3, "events": [], "has_receipt": false}'))).toEqual([
      'status',
      'id',
      'events',
      'has_receipt',
    ]);
  });
});
