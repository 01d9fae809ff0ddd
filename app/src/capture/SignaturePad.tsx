import { useRef } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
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
  // The responder is made once; it reads the latest props here so a host that
  // re-renders on every point does not break the drag.
  const latest = useRef({ strokes, onChanged, enabled });
  latest.current = { strokes, onChanged, enabled };

  const responder = useRef<ReturnType<typeof PanResponder.create>>(null);
  responder.current ??= PanResponder.create({
    // Both hosts scroll: the pad takes the drag at the first touch and keeps it.
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: (event) => {
      if (!latest.current.enabled) return;
      latest.current.strokes.push([at(event)]);
      latest.current.onChanged();
    },
    onPanResponderMove: (event) => {
      const stroke = latest.current.strokes.at(-1);
      if (!latest.current.enabled || stroke === undefined) return;
      stroke.push(at(event));
      latest.current.onChanged();
    },
  });

  // The painter takes no touches, so locations are always the pad's own.
  const at = (event: GestureResponderEvent) =>
    point(event.nativeEvent.locationX, event.nativeEvent.locationY, width.current);

  const measure = (event: LayoutChangeEvent) => {
    width.current = event.nativeEvent.layout.width;
  };

  return (
    <View
      style={[styles.pad, web]}
      onLayout={measure}
      accessible
      accessibilityRole="image"
      accessibilityLabel={padLabel}
      {...responder.current.panHandlers}
    >
      <View style={styles.painter}>
        <SignaturePainter strokes={strokes} />
      </View>
    </View>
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
  painter: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});

// A finger on a phone's browser draws instead of scrolling the page.
const web = Platform.select<ViewStyle>({ web: { touchAction: 'none' } as ViewStyle });
