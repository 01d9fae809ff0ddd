import { Children, cloneElement, isValidElement, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

type Props = { onDismiss: () => void; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Paper's dialog, with its backdrop named in Mongolian (Paper's own dialog calls it
 * "Close modal") and at most a readable width at a desk. Fill it with Dialog.Title,
 * Dialog.Content and Dialog.Actions.
 */
export function AppDialog({ onDismiss, style, children }: Props) {
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const frame = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    marginHorizontal: Math.max(left, right, 26),
  };
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Хаах"
      contentContainerStyle={[frame, styles.container, style]}
    >
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Android clips the shadow without the margin.
  container: {
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  first: { marginTop: 24 },
});
