import { describe, expect, it } from '@jest/globals';
import type { JsonObject } from './json';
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
