import { render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import type { Stroke } from './signature';
import { SignaturePainter, strokePath } from './SignaturePainter';
import { nth } from '@test-support/nth';

describe('strokePath', () => {
  it.each<[string, Stroke, string]>([
    [
      'two points',
      [
        [0, 0],
        [600, 240],
      ],
      'M0 0L600 240',
    ],
    [
      'three points with fractions',
      [
        [1.5, 2.25],
        [3, 4],
        [0.1, 239.9],
      ],
      'M1.5 2.25L3 4L0.1 239.9',
    ],
  ])('%s', (_case, stroke, expected) => {
    expect(strokePath(stroke)).toBe(expected);
  });
});

describe('SignaturePainter', () => {
  it('stretches the logical space over the pad, pen and all', () => {
    render(
      <SignaturePainter
        strokes={[
          [
            [0, 0],
            [10, 10],
          ],
        ]}
      />,
    );
    const path = screen.UNSAFE_getByType(Path);
    expect(path.props).toMatchObject({ stroke: '#152438', strokeWidth: 3, strokeLinecap: 'round', fill: 'none' });
  });

  it('leaves a finished stroke alone while the live one grows', () => {
    const finished: Stroke = Array.from({ length: 2000 }, (_, i): [number, number] => [(i * 600) / 2000, 120]);
    const live: Stroke = [
      [0, 0],
      [1, 1],
    ];
    const strokes = [finished, live];
    const view = render(<SignaturePainter strokes={strokes} />);
    const before = screen.UNSAFE_getAllByType(Path).map((p) => p.props);

    live.push([2, 2]);
    view.rerender(<SignaturePainter strokes={strokes} />);
    const after = screen.UNSAFE_getAllByType(Path).map((p) => p.props);

    expect(after[0]).toBe(before[0]);
    expect(nth(after, 1).d).toBe('M0 0L1 1L2 2');
  });
});
