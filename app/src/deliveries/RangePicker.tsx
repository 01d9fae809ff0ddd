/*
 * Shows a date range picker in a sheet and hands the chosen days to onDone. Each change in the
 * picker lands in picked, from which the render derives a whole range or null and whether it runs
 * backwards. Those two decide whether saving is enabled and whether the error text appears.
 */
import { useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { HelperText } from 'react-native-paper';
import { DatePickerModalContent } from 'react-native-paper-dates';
import { datePickerLocale as locale, typedDateHint } from '../ui/mongolianDatePicker';
import { PickerSheet } from '../ui/PickerSheet';
import { backwardsRange, isBackwards, pickableDays, pickedRange, type DateRange, type PickedRange } from './dateRange';

// The picker's heading writes both days at a fixed size; narrower than this, the
// toggle to typed dates beside them would be pushed off the sheet.
const typedDatesWidth = 450;
/**
 * Serves both as the sheet's label and as the picker's heading.
 */
const title = 'Хугацаа сонгох';

type Props = { start: Date; end: Date; onDone: (range?: DateRange) => void };

/** The date range picker; closes with the chosen days, or with nothing when cancelled. */
export function RangePicker({ start, end, onDone }: Props) {
  const { width } = useWindowDimensions();
  // Starts from the given range so that saving is possible at once, without a change first.
  const [picked, setPicked] = useState<PickedRange>({ startDate: start, endDate: end });
  const range = pickedRange(picked);
  // An incomplete range is null and does not count as backwards: it disables saving but shows no
  // error.
  const backwards = range !== null && isBackwards(range);
  // Drops whatever arguments the caller passes, so onDone sees no range on a cancel.
  const dismiss = () => onDone();
  const confirm = (chosen: PickedRange) => {
    const result = pickedRange(chosen);
    // Checks again what the picker hands over, whatever state the save button is in. With a start
    // of 20 March and an end of 15 March nothing is reported and the sheet stays open.
    if (result && !isBackwards(result)) onDone(result);
  };
  return (
    <PickerSheet label={title} onDismiss={dismiss}>
      <DatePickerModalContent
        mode="range"
        locale={locale}
        startDate={start}
        endDate={end}
        onChange={setPicked}
        onConfirm={confirm}
        onDismiss={dismiss}
        label={title}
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
        allowEditing={width >= typedDatesWidth}
      />
      {backwards && (
        <HelperText type="error" visible style={styles.error}>
          {backwardsRange}
        </HelperText>
      )}
    </PickerSheet>
  );
}

const styles = StyleSheet.create({ error: { paddingHorizontal: 24, paddingBottom: 16 } });
