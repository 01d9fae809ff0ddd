import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { HelperText, useTheme } from 'react-native-paper';
import { DatePickerModalContent, registerTranslation } from 'react-native-paper-dates';
import { loadMongolianDates, mongolianDatesReady } from '../platform/mongolianDates';
import { Spinner } from '../ui/progress';
import {
  backwardsRange,
  isBackwards,
  mongolianDateTexts,
  pickableDays,
  pickedRange,
  type DateRange,
  typedDateHint,
  type PickedRange,
} from './dateRange';

const locale = 'mn';
const typedDatesWidth = 450;
registerTranslation(locale, mongolianDateTexts);

type Props = { start: Date; end: Date; onDone: (range?: DateRange) => void };

/** Whether the platform names months and weekdays in Mongolian yet; loads the names where it does not. */
function useMongolianDates(): boolean {
  const [ready, setReady] = useState(mongolianDatesReady);
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    void loadMongolianDates().then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, [ready]);
  return ready;
}

/** The date range picker; closes with the chosen days, or with nothing when cancelled. */
export function RangePicker({ start, end, onDone }: Props) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const datesReady = useMongolianDates();
  const [picked, setPicked] = useState<PickedRange>({ startDate: start, endDate: end });
  const range = pickedRange(picked);
  const backwards = range !== null && isBackwards(range);
  const dismiss = () => onDone();
  const confirm = (chosen: PickedRange) => {
    const result = pickedRange(chosen);
    if (result && !isBackwards(result)) onDone(result);
  };
  // Shown through the dialogs, which give it its modal window.
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={dismiss}
        accessible={false}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View style={[styles.sheet, { backgroundColor: theme.colors.elevation.level3 }, width > 650 && styles.wide]}>
          {datesReady ? (
            <DatePickerModalContent
              mode="range"
              locale={locale}
              startDate={start}
              endDate={end}
              onChange={setPicked}
              onConfirm={confirm}
              onDismiss={dismiss}
              label="Хугацаа сонгох"
              saveLabel="Сонгох"
              startLabel="Эхлэх огноо"
              endLabel="Дуусах огноо"
              withDateFormatInLabel={false}
              placeholder={typedDateHint(locale)}
              saveLabelDisabled={range === null || backwards}
              validRange={pickableDays}
              startYear={1900}
              endYear={2100}
              uppercase={false}
              closeIcon="close"
              editIcon="edit"
              calendarIcon="calendar-today"
              // The picker's heading writes both days at a fixed size; narrower than
              // this, the toggle to typed dates beside them would be pushed off the sheet.
              allowEditing={width >= typedDatesWidth}
            />
          ) : (
            <Spinner style={styles.center} />
          )}
          {backwards && (
            <HelperText type="error" visible style={styles.error}>
              {backwardsRange}
            </HelperText>
          )}
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sheet: { flex: 1, width: '100%' },
  wide: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  error: { paddingHorizontal: 24, paddingBottom: 16 },
});
