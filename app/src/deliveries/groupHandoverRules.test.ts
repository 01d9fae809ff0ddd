import { related } from '@test-support/handoverFakes';
import { canTick, keepTickable, relatedSubtitle, relatedTitle, setTicked } from './groupHandoverRules';

describe('setTicked', () => {
  it.each<[string, [number, boolean][], number[]]>([
    [
      'ticking keeps the ticking order',
      [
        [5, true],
        [3, true],
      ],
      [5, 3],
    ],
    [
      'ticking twice keeps the place',
      [
        [5, true],
        [3, true],
        [5, true],
      ],
      [5, 3],
    ],
    [
      'a re-ticked id moves to the end',
      [
        [5, true],
        [3, true],
        [5, false],
        [5, true],
      ],
      [3, 5],
    ],
    [
      'unticking the first leaves the second',
      [
        [5, true],
        [3, true],
        [5, false],
      ],
      [3],
    ],
    [
      'unticking all leaves nothing',
      [
        [5, true],
        [5, false],
      ],
      [],
    ],
    [
      'unticking an id never ticked changes nothing',
      [
        [5, true],
        [9, false],
      ],
      [5],
    ],
  ])('%s', (_case, steps, expected) => {
    const selected = new Set<number>();
    for (const [id, ticked] of steps) setTicked(selected, id, ticked);
    expect([...selected]).toEqual(expected);
  });
});

describe('canTick', () => {
  it.each([
    ['allowed and enabled', related(1), true, true],
    ['allowed while sending', related(1), false, false],
    ['not allowed', related(1, { can_handover: false }), true, false],
    ['flag missing', related(1, { can_handover: null }), true, false],
    ['flag as text', related(1, { can_handover: 'true' }), true, false],
    ['no whole-number id', related(1, { id: '12' }), true, false],
  ])('%s', (_case, record, enabled, expected) => {
    expect(canTick(record, enabled)).toBe(expected);
  });
});

describe('keepTickable', () => {
  it.each([
    ['all still allowed', [related(1), related(2)], [2, 1]],
    ['one no longer allowed', [related(1), related(2, { can_handover: false })], [1]],
    ['one gone from the list', [related(2)], [2]],
    ['an empty list', [], []],
  ])('%s', (_case, records, expected) => {
    const selected = new Set([2, 1]);
    keepTickable(selected, records);
    expect([...selected]).toEqual(expected);
  });
});

describe('row texts', () => {
  it.each([
    ['a full record', related(12), 'OR12 · WB-12', 'Сарангэрэл · 99112233 · Хүргэж буй'],
    ['missing keys', { id: 1, tracking_number: 'X1', waybill: null }, 'X1 · ', ' ·  · '],
  ])('%s', (_case, record, title, subtitle) => {
    expect(relatedTitle(record)).toBe(title);
    expect(relatedSubtitle(record)).toBe(subtitle);
  });
});
