import { fireEvent, render, screen } from '@testing-library/react-native';
import { useReducer, useRef } from 'react';
import { Button } from 'react-native';
import { Path } from 'react-native-svg';
import { drag, finger, layOutPad, tap, touch } from '@test-support/signatureGestures';
import { signatureLength, type Stroke } from './signature';
import { padLabel, SignaturePad } from './SignaturePad';
import { nth } from '@test-support/nth';

type Host = { strokes: Stroke[]; changes: number };

// A host that owns the list, rebuilds on every change and can clear in place.
function renderPad(width: number, enabled = true) {
  const host: Host = { strokes: [], changes: 0 };
  function Screen() {
    const strokes = useRef(host.strokes).current;
    const [, rebuild] = useReducer((n: number) => n + 1, 0);
    return (
      <>
        <SignaturePad
          strokes={strokes}
          enabled={enabled}
          onChanged={() => {
            host.changes++;
            rebuild();
          }}
        />
        <Button
          title="clear"
          onPress={() => {
            strokes.length = 0;
            rebuild();
          }}
        />
      </>
    );
  }
  render(<Screen />);
  layOutPad(width);
  return host;
}

const drawnPaths = () => screen.UNSAFE_queryAllByType(Path);

describe('SignaturePad', () => {
  it('records a drag as one stroke in logical units and draws it as one path', () => {
    const host = renderPad(300);
    drag([
      [30, 20],
      [60, 40],
      [90, 60],
    ]);
    expect(host.strokes).toEqual([
      [
        [60, 24],
        [120, 48],
        [180, 72],
      ],
    ]);
    expect(host.changes).toBe(3);
    expect(drawnPaths()).toHaveLength(1);
    expect(nth(drawnPaths(), 0).props.d).toBe('M60 24L120 48L180 72');
  });

  it('holds a drag that leaves the pad at the edges of the logical space', () => {
    const host = renderPad(300);
    drag([
      [290, 190],
      [350, 260],
      [-40, -10],
    ]);
    expect(host.strokes[0]).toEqual([
      [580, 228],
      [600, 240],
      [0, 0],
    ]);
  });

  it('keeps a tap as a one-point stroke that draws nothing', () => {
    const host = renderPad(300);
    tap(10, 10);
    expect(host.strokes).toEqual([[[20, 12]]]);
    expect(drawnPaths()).toHaveLength(0);
    expect(signatureLength(host.strokes)).toBe(0);
  });

  it.each([
    ['narrow', 300],
    ['wide', 900],
  ])('measures a line across the whole %s pad as 600 and one across 1/30 of it as 20', (_case, width) => {
    const host = renderPad(width);
    drag([
      [0, 100],
      [width, 100],
    ]);
    expect(signatureLength(host.strokes)).toBe(600);
    host.strokes.length = 0;
    drag([
      [width / 3, 100],
      [width / 3 + width / 30, 100],
    ]);
    expect(signatureLength(host.strokes)).toBe(20);
  });

  it('starts a new stroke for each drag and shows empty after the host clears', () => {
    const host = renderPad(300);
    drag([
      [10, 10],
      [20, 10],
    ]);
    drag([
      [100, 100],
      [120, 100],
    ]);
    expect(host.strokes).toHaveLength(2);
    expect(drawnPaths()).toHaveLength(2);
    fireEvent.press(screen.getByText('clear'));
    expect(drawnPaths()).toHaveLength(0);
    expect(signatureLength(host.strokes)).toBe(0);
  });

  it('adds nothing while disabled', () => {
    const host = renderPad(300, false);
    drag([
      [10, 10],
      [50, 10],
    ]);
    expect(host.strokes).toEqual([]);
  });

  it('takes the touch at once and keeps it while drawing, so the page around does not scroll', () => {
    renderPad(300);
    const handlers = screen.getByLabelText(padLabel).props as Record<string, (event: unknown) => boolean>;
    const event = touch(10, 10, true);
    expect([
      handlers.onStartShouldSetResponder?.(event),
      handlers.onMoveShouldSetResponder?.(event),
      handlers.onResponderTerminationRequest?.(event),
    ]).toEqual([true, true, false]);
  });

  it('follows the props the host gives while a drag goes on', () => {
    const strokes: Stroke[] = [];
    const first = jest.fn();
    const second = jest.fn();
    render(<SignaturePad strokes={strokes} onChanged={first} />);
    layOutPad(300);
    finger('down', 10, 10);
    screen.rerender(<SignaturePad strokes={strokes} onChanged={second} />);
    finger('move', 20, 10);
    expect(strokes).toEqual([
      [
        [20, 12],
        [40, 12],
      ],
    ]);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    screen.rerender(<SignaturePad strokes={strokes} onChanged={second} enabled={false} />);
    finger('move', 30, 10);
    finger('up', 30, 10);
    expect(strokes[0]).toHaveLength(2);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
