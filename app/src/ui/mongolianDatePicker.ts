import { useEffect, useState } from 'react';
import { registerTranslation, type TranslationsType } from 'react-native-paper-dates';
import { loadMongolianDates, mongolianDatesReady } from '../platform/mongolianDates';

export const datePickerLocale = 'mn';

/** The picker's own texts in Mongolian. */
export const mongolianDateTexts: TranslationsType = {
  save: 'Сонгох',
  selectSingle: 'Огноо сонгох',
  selectMultiple: 'Огноонууд сонгох',
  selectRange: 'Хугацаа сонгох',
  notAccordingToDateFormat: (inputFormat) => `Огноог ${inputFormat} хэлбэрээр оруулна уу.`,
  mustBeHigherThan: (date) => `${date}-ээс хойш байх ёстой.`,
  mustBeLowerThan: (date) => `${date}-ээс өмнө байх ёстой.`,
  mustBeBetween: (startDate, endDate) => `${startDate} - ${endDate} хооронд байх ёстой.`,
  dateIsDisabled: 'Энэ өдрийг сонгох боломжгүй.',
  previous: 'Өмнөх',
  next: 'Дараах',
  typeInDate: 'Огноо бичих',
  pickDateFromCalendar: 'Хуанлиас сонгох',
  close: 'Болих',
  hour: 'Цаг',
  minute: 'Минут',
};

registerTranslation(datePickerLocale, mongolianDateTexts);

/**
 * How a typed date is written, in Mongolian letters: the picker's fields take the
 * locale's numeric date form, which a browser without Mongolian data gives in its own.
 */
export function typedDateHint(locale: string): string {
  return new Intl.DateTimeFormat(locale, { month: '2-digit', day: '2-digit', year: 'numeric' })
    .format(new Date(2020, 9, 1))
    .replace('2020', 'ЖЖЖЖ')
    .replace('10', 'СС')
    .replace('01', 'ӨӨ');
}

/** Whether the platform names months and weekdays in Mongolian yet; loads the names where it does not. */
export function useMongolianDates(): boolean {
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
