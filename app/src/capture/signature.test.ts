import { isSignatureDrawn, point, signatureLength, signatureText, type Stroke } from './signature';

describe('point', () => {
  it.each([
    ['top left', 0, 0, 300, [0, 0]],
    ['bottom right', 300, 200, 300, [600, 240]],
    ['middle of a narrow pad', 150, 100, 300, [300, 120]],
    ['middle of a wide pad', 400, 100, 800, [300, 120]],
    ['left of the pad', -20, 50, 300, [0, 60]],
    ['right of the pad', 320, 50, 300, [600, 60]],
    ['above the pad', 30, -5, 300, [60, 0]],
    ['below the pad', 30, 260, 300, [60, 240]],
    ['a fraction', 1, 1, 390, [600 / 390, 1.2]],
    ['a pad not laid out yet', 0, 0, 0, [0, 0]],
  ])('%s', (_case, px, py, width, expected) => {
    expect(point(px, py, width)).toEqual(expected);
  });
});

describe('signatureLength', () => {
  it.each<[string, Stroke[], number]>([
    ['no strokes', [], 0],
    ['a one-point stroke', [[[10, 10]]], 0],
    [
      'a horizontal line',
      [
        [
          [0, 0],
          [600, 0],
        ],
      ],
      600,
    ],
    [
      'a 3-4-5 segment',
      [
        [
          [0, 0],
          [3, 4],
        ],
      ],
      5,
    ],
    [
      'a bent stroke',
      [
        [
          [0, 0],
          [3, 4],
          [3, 10],
        ],
      ],
      11,
    ],
    [
      'several strokes, gaps not counted',
      [
        [
          [0, 0],
          [10, 0],
        ],
        [[100, 100]],
        [
          [200, 0],
          [200, 10],
        ],
      ],
      20,
    ],
  ])('%s', (_case, strokes, expected) => {
    expect(signatureLength(strokes)).toBeCloseTo(expected, 12);
  });

  it.each<[string, Stroke[], boolean]>([
    [
      'exactly 20',
      [
        [
          [0, 0],
          [20, 0],
        ],
      ],
      true,
    ],
    [
      'just under 20',
      [
        [
          [0, 0],
          [19.999, 0],
        ],
      ],
      false,
    ],
    ['dots only', [[[5, 5]], [[50, 50]], [[90, 90]]], false],
  ])('counts as drawn: %s', (_case, strokes, drawn) => {
    expect(isSignatureDrawn(strokes)).toBe(drawn);
  });
});

describe('signatureText', () => {
  it.each<[string, Stroke[]]>([
    ['empty', []],
    [
      'two short strokes',
      [
        [
          [12.5, 40],
          [13.75, 41.5],
        ],
        [
          [300, 120],
          [302, 121],
        ],
      ],
    ],
    [
      'full doubles',
      [
        [
          [0.1 + 0.2, 600 / 7],
          [1 / 3, 239.99999999999997],
        ],
      ],
    ],
    ['a one-point stroke', [[[0, 240]]]],
  ])('%s reads back to the same values in the same order', (_case, strokes) => {
    expect(JSON.parse(signatureText(strokes))).toEqual(strokes);
  });

  it('writes arrays of [x, y] pairs', () => {
    expect(
      signatureText([
        [
          [12.5, 40],
          [13.75, 41.5],
        ],
        [[300, 120]],
      ]),
    ).toBe('[[[12.5,40],[13.75,41.5]],[[300,120]]]');
  });
});
