/*
 * Checks the date helpers behind the range picker with small tables: turning a picked range into
 * whole days, spotting a range that runs backwards, and writing the typed-date hint for a locale.
 */
import { typedDateHint } from '../ui/mongolianDatePicker';
import { isBackwards, pickedRange, type PickedRange } from './dateRange';

// Times of day are dropped: an end of 10 March 23:59:59.999 becomes 10 March 00:00. A start alone
// counts as a one-day range, while an end alone gives null.
describe('pickedRange', () => {
  it.each<[string, PickedRange, { start: Date; end: Date } | null]>([
    [
      'a whole range, the end at the end of its day',
      { startDate: new Date(2024, 2, 1), endDate: new Date(2024, 2, 10, 23, 59, 59, 999) },
      { start: new Date(2024, 2, 1), end: new Date(2024, 2, 10) },
    ],
    [
      'one tapped day',
      { startDate: new Date(2024, 2, 4, 12) },
      { start: new Date(2024, 2, 4), end: new Date(2024, 2, 4) },
    ],
    ['nothing picked', {}, null],
    ['only an end', { endDate: new Date(2024, 2, 4) }, null],
  ])('%s', (_name, picked, range) => {
    expect(pickedRange(picked)).toEqual(range);
  });
});

// Equal days are not backwards, so a single day stays a valid range.
describe('isBackwards', () => {
  it.each([
    [new Date(2024, 2, 10), new Date(2024, 2, 9), true],
    [new Date(2024, 2, 10), new Date(2024, 2, 10), false],
    [new Date(2024, 2, 10), new Date(2024, 3, 1), false],
  ])('from %s to %s: %s', (start, end, backwards) => {
    expect(isBackwards({ start, end })).toBe(backwards);
  });
});

// The order of year, month and day and the separator both follow the locale; the letters stay
// Mongolian.
describe('typedDateHint', () => {
  it.each([
    ['mn', 'ЖЖЖЖ.СС.ӨӨ'],
    ['en-US', 'СС/ӨӨ/ЖЖЖЖ'],
    ['de', 'ӨӨ.СС.ЖЖЖЖ'],
  ])('writes the %s date form as %s', (locale, hint) => {
    expect(typedDateHint(locale)).toBe(hint);
  });
});
