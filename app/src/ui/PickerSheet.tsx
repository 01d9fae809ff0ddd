import type { ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useMongolianDates } from './mongolianDatePicker';
import { Spinner } from './progress';

type Props = { onDismiss: () => void; children: ReactNode };

/**
 * The sheet a date picker sits on: full screen on a phone, a card on a wide screen.
 * Show it through the dialogs, which give it its modal window.
 */
export function PickerSheet({ onDismiss, children }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const datesReady = useMongolianDates();
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={onDismiss}
        accessible={false}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.wide]}>
          {datesReady ? children : <Spinner style={styles.center} />}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
});
