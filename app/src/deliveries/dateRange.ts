import type { TranslationsType } from 'react-native-paper-dates';
import { dayOf } from './listRules';

export type DateRange = { start: Date; end: Date };

/** What the range picker reports while the user picks; a single tap leaves the end open. */
export type PickedRange = { startDate?: Date; endDate?: Date };

export const pickableDays = { startDate: new Date(1900, 0, 1), endDate: new Date(2100, 11, 31) };

export const backwardsRange = 'Дуусах огноо эхлэх огнооноос өмнө байж болохгүй.';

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

/** The picked days as calendar dates; one picked day is a range of that day alone. */
export function pickedRange({ startDate, endDate }: PickedRange): DateRange | null {
  if (!startDate) return null;
  return { start: dayOf(startDate), end: dayOf(endDate ?? startDate) };
}

export function isBackwards(range: DateRange): boolean {
  return range.end.getTime() < range.start.getTime();
}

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
