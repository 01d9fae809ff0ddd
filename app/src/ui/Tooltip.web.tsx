import { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { theme } from './theme';

type Props = { title: string; children: ReactElement };

type Place = { left: number; top: number };

/**
 * The text of an icon button, shown while the pointer is over it or it has the
 * keyboard focus. Paper's tooltip wraps its button in a second, nameless tab stop.
 */
export function Tooltip({ title, children }: Props) {
  const anchor = useRef<View>(null);
  const [place, setPlace] = useState<Place | null>(null);
  const show = () =>
    anchor.current?.measureInWindow((x, y, width, height) => setPlace({ left: x + width / 2, top: y + height + 4 }));
  const hide = () => setPlace(null);
  return (
    <View ref={anchor} onPointerEnter={show} onPointerLeave={hide} onFocus={show} onBlur={hide}>
      {children}
      {place && (
        <Portal>
          <View pointerEvents="none" style={[styles.tip, place]}>
            <Text variant="labelLarge" numberOfLines={1} style={styles.text}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    transform: [{ translateX: '-50%' }],
    backgroundColor: theme.colors.onSurface,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  text: { color: theme.colors.surface },
});
