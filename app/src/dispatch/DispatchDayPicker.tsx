/*
 * Shows a single-date calendar in a sheet and reports the result through one callback: the picked
 * date on confirming, nothing on dismissal.
 */
import { DatePickerModalContent } from 'react-native-paper-dates';
import { datePickerLocale as locale, typedDateHint } from '../ui/mongolianDatePicker';
import { PickerSheet } from '../ui/PickerSheet';

/**
 * The caller sets the limits: range bounds the valid days, and its two years bound the year list.
 */
type Props = { date: Date; range: { startDate: Date; endDate: Date }; onDone: (date?: Date) => void };

/** Picks the dispatch date, from today up to a year ahead. */
export function DispatchDayPicker({ date, range, onDone }: Props) {
  // Calling onDone without a date means the caller should see undefined, the same as confirming
  // with nothing picked.
  const dismiss = () => onDone();
  return (
    <PickerSheet onDismiss={dismiss}>
      <DatePickerModalContent
        mode="single"
        locale={locale}
        date={date}
        onConfirm={({ date: picked }) => onDone(picked ?? undefined)}
        onDismiss={dismiss}
        label="Ачилтын огноо сонгох"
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
      />
    </PickerSheet>
  );
}
