import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { themedStyles } from './theme';

type Props = { title: string; children: ReactElement };

type Place = { middle: number; top: number };

// The tip keeps this far from the window's edges.
const edge = 4;

/**
 * The text of an icon button, shown while the pointer is over it or it has the
 * keyboard focus, inside the window even for a button at its edge. Paper's tooltip
 * wraps its button in a second, nameless tab stop.
 */
export function Tooltip({ title, children }: Props) {
  const styles = useStyles();
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const [tipWidth, setTipWidth] = useState<number | null>(null);
  const { width: windowWidth } = useWindowDimensions();
  const show = () =>
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ middle: x + width / 2, top: y + height + 4 }));
  const hide = () => setPlace(null);
  return (
    <View ref={anchor} onPointerEnter={show} onPointerLeave={hide} onFocus={show} onBlur={hide}>
      {children}
      {place && (
        <Portal>
          <View
            pointerEvents="none"
            onLayout={(event) => setTipWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tip,
              { maxWidth: windowWidth - 2 * edge, top: place.top },
              across(place, tipWidth, windowWidth),
            ]}
          >
            <Text variant="labelLarge" numberOfLines={1} style={styles.text}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

/** Centred under the button, moved in from an edge; hidden at the left until its width is known. */
function across(place: Place, tipWidth: number | null, windowWidth: number) {
  if (tipWidth === null) return { left: 0, opacity: 0 };
  const left = Math.min(Math.max(place.middle - tipWidth / 2, edge), windowWidth - tipWidth - edge);
  return { left, opacity: 1 };
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    tip: {
      position: 'absolute',
      backgroundColor: colors.onSurface,
      borderRadius: 4,
      paddingHorizontal: 8,
      paddingVertical: 4,
    },
    text: { color: colors.surface },
  }),
);
