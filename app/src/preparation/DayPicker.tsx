import { DatePickerModalContent } from 'react-native-paper-dates';
import { datePickerLocale as locale, typedDateHint } from '../ui/mongolianDatePicker';
import { PickerSheet } from '../ui/PickerSheet';
import { pickableDays } from './preparationText';

type Props = { day: Date; today: Date; onDone: (day?: Date) => void };

/** Picks the delivery day, at most a year before or after today. */
export function DayPicker({ day, today, onDone }: Props) {
  const range = pickableDays(today);
  const dismiss = () => onDone();
  return (
    <PickerSheet onDismiss={dismiss}>
      <DatePickerModalContent
        mode="single"
        locale={locale}
        date={day}
        onConfirm={({ date }) => onDone(date ?? undefined)}
        onDismiss={dismiss}
        label="Хүргэх өдөр сонгох"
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
