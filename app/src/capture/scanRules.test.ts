import { firstCode, isHeldBack } from './scanRules';

describe('firstCode', () => {
  it.each<[string, (string | undefined)[], string | null]>([
    ['the only code', ['ABC123'], 'ABC123'],
    ['trimmed', ['  ABC123 \n'], 'ABC123'],
    ['the first of several', ['ONE', 'TWO'], 'ONE'],
    ['skipping white space and missing texts', [' ', undefined, '\t', ' TWO '], 'TWO'],
    ['nothing from white space only', ['  ', '\n'], null],
    ['nothing from a missing text', [undefined], null],
    ['nothing from an empty event', [], null],
  ])('gives %s', (_, texts, expected) => {
    expect(firstCode(texts.map((rawValue) => ({ rawValue })))).toBe(expected);
  });
});

describe('isHeldBack', () => {
  const finished = 1_000_000;

  it.each<[string, string, number, boolean]>([
    ['the same code after 0.1 s', 'A1', 100, true],
    ['the same code after 1 s', 'A1', 1000, true],
    ['the same code after 2.9 s', 'A1', 2900, true],
    ['the same code after 2.999 s', 'A1', 2999, true],
    ['the same code after exactly 3 s', 'A1', 3000, false],
    ['the same code after 10 s', 'A1', 10_000, false],
    ['a different code after 0.1 s', 'B2', 100, false],
    ['the same code when the clock went back a little', 'A1', -500, true],
  ])('%s', (_, code, elapsed, expected) => {
    expect(isHeldBack(code, 'A1', finished, finished + elapsed)).toBe(expected);
  });

  it('never holds back the first code', () => {
    expect(isHeldBack('A1', null, 0, 500)).toBe(false);
  });
});
