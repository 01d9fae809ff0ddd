import type { ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { useMongolianDates } from './mongolianDatePicker';

type Props = { onDismiss: () => void; children: ReactNode };

/** The sheet a date picker sits on: full screen on a phone, a card on a wide screen. */
export function PickerSheet({ onDismiss, children }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const datesReady = useMongolianDates();
  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.wide]}>
          {datesReady ? children : <ActivityIndicator style={styles.center} accessibilityLabel="Ачаалж байна" />}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
