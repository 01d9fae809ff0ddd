import { Children, cloneElement, isValidElement, useContext, type ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialogTitleId } from './dialogTitle';

type Props = { onDismiss: () => void; style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * Paper's dialog, with its backdrop named in Mongolian (Paper's own dialog calls it
 * "Close modal") and at most a readable width at a desk. Fill it with Dialog.Title,
 * Dialog.Content and Dialog.Actions; the first names the dialog's window.
 */
export function AppDialog({ onDismiss, style, children }: Props) {
  const theme = useTheme();
  const titleId = useContext(DialogTitleId);
  const { left, right } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // A width, not side margins: the modal's frame would let a full-width dialog reach the screen's edges.
  const frame = {
    borderRadius: 7 * theme.roundness,
    backgroundColor: theme.colors.elevation.level3,
    width: Math.min(560, width - 2 * Math.max(left, right, 26)),
  };
  return (
    <Modal
      visible
      onDismiss={onDismiss}
      overlayAccessibilityLabel="Хаах"
      contentContainerStyle={[frame, styles.container, style]}
    >
      {Children.toArray(children).map((child, index) =>
        index === 0 && isValidElement<{ style?: StyleProp<ViewStyle>; nativeID?: string }>(child)
          ? cloneElement(child, { style: [styles.first, child.props.style], nativeID: titleId })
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
    alignSelf: 'center',
  },
  first: { marginTop: 24 },
});
