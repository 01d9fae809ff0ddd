import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { DatePickerModalContent, registerTranslation } from 'react-native-paper-dates';
import { loadMongolianDates, mongolianDatesReady } from '../platform/mongolianDates';
import { mongolianDateTexts } from './dateTexts';

const locale = 'mn';
registerTranslation(locale, mongolianDateTexts);

type Props = {
  date: Date;
  range: { startDate: Date; endDate: Date };
  onDone: (date?: Date) => void;
};

function useMongolianDates(): boolean {
  const [ready, setReady] = useState(mongolianDatesReady);
  useEffect(() => {
    if (ready) return;
    let shown = true;
    void loadMongolianDates().then(() => {
      if (shown) setReady(true);
    });
    return () => {
      shown = false;
    };
  }, [ready]);
  return ready;
}

/** The platform's single-date picker in Mongolian; closes with the picked day or nothing. */
export function DayPicker({ date, range, onDone }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const ready = useMongolianDates();
  const dismiss = () => onDone();
  return (
    <Modal
      visible
      transparent
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      onRequestClose={dismiss}
      statusBarTranslucent
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={dismiss}
        accessible={false}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.wide]}>
          {ready ? (
            <DatePickerModalContent
              mode="single"
              locale={locale}
              date={date}
              onConfirm={({ date: picked }) => onDone(picked)}
              onDismiss={dismiss}
              label="Огноо сонгох"
              saveLabel="Сонгох"
              validRange={range}
              uppercase={false}
              closeIcon="close"
              editIcon="edit"
              calendarIcon="calendar-today"
            />
          ) : (
            <ActivityIndicator style={styles.center} accessibilityLabel="Ачаалж байна" />
          )}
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
