import { dateValue, dayFromText, dayOf } from './days';

describe('dateValue', () => {
  it.each([
    [new Date(2024, 2, 1), '2024-03-01'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(1900, 0, 1), '1900-01-01'],
    [new Date(999, 4, 9), '0999-05-09'],
  ])('dateValue(%s) is %s', (date, expected) => {
    expect(dateValue(date)).toBe(expected);
  });
});

describe('dayFromText', () => {
  it.each([
    ['2024-03-01', new Date(2024, 2, 1)],
    ['0999-05-09', new Date(999, 4, 9)],
    ['2024-3-1', null],
    ['', null],
    ['2024-03-01T00:00', null],
  ])('dayFromText(%j) is %s', (text, expected) => {
    expect(dayFromText(text)).toEqual(expected);
  });
});

describe('dayOf', () => {
  it.each([
    [new Date(2024, 1, 29, 15, 30), 0, new Date(2024, 1, 29)],
    [new Date(2024, 1, 29, 15, 30), 1, new Date(2024, 2, 1)],
    [new Date(2024, 0, 1), -1, new Date(2023, 11, 31)],
  ])('dayOf(%s, %d) is %s', (date, offset, expected) => {
    expect(dayOf(date, offset)).toEqual(expected);
  });
});
