import { useMemo, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { padHeight, point, type Stroke } from './signature';
import { SignaturePainter } from './SignaturePainter';
import { signaturePaper } from '../ui/theme';

export const padLabel = 'Хүлээн авагч энд гарын үсгээ зурна';
/** The widest the pad gets: where 600 × 240 logical units keep the shape of 500 × 200. */
export const maxPadWidth = 500;

type Props = {
  /** The host's stroke list; the pad appends to it in place. */
  strokes: Stroke[];
  /** Called after every change of the strokes so that the host repaints. */
  onChanged: () => void;
  /** False while the host is sending; drags then add nothing. */
  enabled?: boolean;
};

/** The control on which the receiver signs with a finger (or the mouse on the web). */
export function SignaturePad({ strokes, onChanged, enabled = true }: Props) {
  const width = useRef(0);
  // The gesture is built once per enabled flag; it reads the latest props here
  // so a host that re-renders on every point does not rebuild it mid-drag.
  const latest = useRef({ strokes, onChanged });
  latest.current = { strokes, onChanged };

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        // Both hosts scroll: a pan that starts on the first movement takes the
        // drag before the scroll view's own threshold is reached.
        .minDistance(1)
        .enabled(enabled)
        .withTestId('signature-pad')
        .onStart((event) => {
          latest.current.strokes.push([point(event.x, event.y, width.current)]);
          latest.current.onChanged();
        })
        .onUpdate((event) => {
          const stroke = latest.current.strokes.at(-1);
          if (stroke === undefined) return;
          stroke.push(point(event.x, event.y, width.current));
          latest.current.onChanged();
        }),
    [enabled],
  );

  const measure = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };

  return (
    <GestureDetector gesture={pan}>
      <View style={styles.pad} onLayout={measure} accessible accessibilityRole="image" accessibilityLabel={padLabel}>
        <SignaturePainter strokes={strokes} />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  pad: {
    height: padHeight,
    // The height is fixed, so a pad much wider than this would store a drawn
    // circle as a flat ellipse; at a desk it keeps the phone's proportions.
    width: '100%',
    maxWidth: maxPadWidth,
    alignSelf: 'center',
    backgroundColor: signaturePaper,
    borderWidth: 1,
    borderColor: '#607D8B',
    borderRadius: 12,
    overflow: 'hidden',
  },
});
