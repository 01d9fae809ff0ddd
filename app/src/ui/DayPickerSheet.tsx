import { DatePickerModalContent } from 'react-native-paper-dates';
import { datePickerLocale as locale, typedDateHint } from './mongolianDatePicker';
import { PickerSheet } from './PickerSheet';

type Props = {
  /** The sheet's heading. */
  label: string;
  date: Date;
  /** The first and last day that may be chosen; the year list runs over the same years. */
  range: { startDate: Date; endDate: Date };
  /** Called with the chosen day, or with nothing when cancelled. */
  onDone: (date?: Date) => void;
};

/**
 * A sheet for choosing one day within `range`, on the calendar only: the picker's typed
 * field keeps its last valid day while an out-of-range text shows its error, tells no one
 * that the text is wrong, and "Сонгох" would close with that old day.
 */
export function DayPickerSheet({ label, date, range, onDone }: Props) {
  const dismiss = () => onDone();
  return (
    <PickerSheet label={label} onDismiss={dismiss}>
      <DatePickerModalContent
        mode="single"
        locale={locale}
        date={date}
        onConfirm={({ date: picked }) => onDone(picked ?? undefined)}
        onDismiss={dismiss}
        label={label}
        saveLabel="Сонгох"
        withDateFormatInLabel={false}
        placeholder={typedDateHint(locale)}
        validRange={range}
        startYear={range.startDate.getFullYear()}
        endYear={range.endDate.getFullYear()}
        uppercase={false}
        closeIcon="close"
        editIcon="edit"
        calendarIcon="calendar-today"
        allowEditing={false}
      />
    </PickerSheet>
  );
}
