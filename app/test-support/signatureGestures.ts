import { fireEvent, screen } from '@testing-library/react-native';
import { padLabel } from '../src/capture/SignaturePad';
import { nth } from './nth';

// Helpers for tests of screens that hold the signature pad.

const pad = () => screen.getByLabelText(padLabel);

/** Gives the pad its layout width, as the platform does once it is shown. */
export function layOutPad(width: number) {
  fireEvent(pad(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });
}

let time = 0;

/**
 * A responder event for one finger at (x, y) on the pad, as the platform sends it; the
 * touch history is what PanResponder reads, each event a moment after the last.
 */
export function touch(x: number, y: number, active: boolean) {
  time += 1;
  const record = {
    touchActive: active,
    startPageX: x,
    startPageY: y,
    startTimeStamp: time,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: time,
  };
  return {
    nativeEvent: { locationX: x, locationY: y, pageX: x, pageY: y, timestamp: time, touches: [], changedTouches: [] },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [record],
    },
  };
}

const phases = { down: 'responderGrant', move: 'responderMove', up: 'responderRelease' } as const;

/** One step of a finger on the pad, at (x, y) in layout units. */
export function finger(phase: keyof typeof phases, x: number, y: number) {
  fireEvent(pad(), phases[phase], touch(x, y, phase !== 'up'));
}

/** One finger drag through the points, in layout units on the pad: down at the first, moving through the rest. */
export function drag(points: [number, number][]) {
  const [x, y] = nth(points, 0);
  finger('down', x, y);
  for (const [px, py] of points.slice(1)) finger('move', px, py);
  const last = nth(points, -1);
  finger('up', last[0], last[1]);
}

/** A finger put down and lifted at one place. */
export function tap(x: number, y: number) {
  drag([[x, y]]);
}
