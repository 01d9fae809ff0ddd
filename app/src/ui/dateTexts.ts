import type { TranslationsType } from 'react-native-paper-dates';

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
