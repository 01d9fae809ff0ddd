import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { State, type GestureType } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { padLabel } from '../src/capture/SignaturePad';
import { nth } from './nth';

// Helpers for tests of screens that hold the signature pad.

/** Gives the pad its layout width, as the platform does once it is shown. */
export function layOutPad(width: number) {
  fireEvent(screen.getByLabelText(padLabel), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 200 } } });
}

const padGesture = () => getByGestureTestId('signature-pad');

/** One finger drag through the points, in layout units on the pad. */
export function drag(points: [number, number][]) {
  const first = nth(points, 0);
  const last = nth(points, -1);
  const rest = points.slice(1);
  act(() =>
    fireGestureHandler(padGesture(), [
      { state: State.BEGAN, x: first[0], y: first[1] },
      { state: State.ACTIVE, x: first[0], y: first[1] },
      ...rest.map(([x, y]) => ({ state: State.ACTIVE, x, y })),
      { state: State.END, x: last[0], y: last[1] },
    ]),
  );
}

/**
 * What the platform reports for a touch that never moves far enough: the pan
 * begins and then fails without becoming active (fireGestureHandler always
 * passes through the active state, so the events are sent by hand).
 */
export function tap(x: number, y: number) {
  const gesture = padGesture() as GestureType;
  const event = { handlerTag: gesture.handlerTag, x, y, absoluteX: x, absoluteY: y, numberOfPointers: 1 };
  act(() => {
    DeviceEventEmitter.emit('onGestureHandlerStateChange', {
      ...event,
      state: State.BEGAN,
      oldState: State.UNDETERMINED,
    });
    DeviceEventEmitter.emit('onGestureHandlerStateChange', { ...event, state: State.FAILED, oldState: State.BEGAN });
  });
}
