import { fieldErrors } from '../http/errors.js';
import type { Static } from 'typebox';
import { FieldProblems } from '../http/forms.js';
import { idValue, textFields } from '../http/schemas.js';
import { isCalendarDate, ubDate, ubMonthStart } from '../time.js';
import { foldText, phoneKeys } from './recipient.js';
import { STATUSES } from './labels.js';

export const PAGE_SIZE = 20;

/** The query of the deliveries list as it arrives; `driver_id` is read on the administrator interface only. */
export const ListQuery = textFields('page', 'view', 'from', 'to', 'all_time', 'status', 'orvik_mode', 'driver_id', 'q');
export type ListQuery = Static<typeof ListQuery>;

export interface SearchTerms {
  /** as typed, trimmed: a whole code is looked up as it is */
  text: string;
  folded: string;
  phone: string | null;
}

/** What a deliveries list asks for, checked. */
export interface ListSelection {
  page: number;
  view: 'today' | 'history';
  today: string;
  from: string | null;
  to: string | null;
  status: string | null;
  mode: string | null;
  driverId: number | null;
  search: SearchTerms | null;
}
const MAX_PAGE = 100000;
const MAX_SEARCH_LENGTH = 200;
// The trigram index finds pieces of three characters or more.
const MIN_SEARCH_LENGTH = 3;

const MESSAGES = {
  page: 'Хуудасны дугаар буруу байна.',
  view: 'Харах хэлбэр буруу байна. "today" эсвэл "history" байна.',
  date: 'Огноог ОООО-СС-ӨӨ хэлбэрээр бичнэ үү.',
  range: 'Дуусах огноо эхлэх огнооноос өмнө байж болохгүй.',
  allTime: 'Бүх хугацааны утга буруу байна.',
  status: 'Төлөв буруу байна.',
  mode: 'Ачааны төрөл буруу байна.',
  driver: 'Жолоочийн дугаар буруу байна.',
  search: `Хайлтын үг ${MAX_SEARCH_LENGTH} тэмдэгтээс ихгүй байна.`,
  searchShort: `Хайлтын үг дор хаяж ${MIN_SEARCH_LENGTH} тэмдэгт байна.`,
};

/**
 * Checks the query of the deliveries list and gives the selection it asks for. History
 * without dates covers the current month, as the app starts with.
 */
export function parseListQuery(query: ListQuery, { admin, now }: { admin: boolean; now: Date }): ListSelection {
  const problems = new FieldProblems();
  const read = (name: Exclude<keyof ListQuery, number>) => query[name];

  const pageText = read('page');
  let page = 1;
  if (pageText !== undefined) {
    page = /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : NaN;
    if (!(page <= MAX_PAGE)) problems.add('page', MESSAGES.page);
  }

  const view = read('view') || 'history';
  if (view !== 'today' && view !== 'history') problems.add('view', MESSAGES.view);

  const dates: { from?: string; to?: string } = {};
  for (const name of ['from', 'to'] as const) {
    const value = read(name);
    if (value === undefined || value === '') continue;
    if (isCalendarDate(value)) dates[name] = value;
    else problems.add(name, MESSAGES.date);
  }

  const allTimeText = read('all_time');
  if (allTimeText !== undefined && !['', '0', '1'].includes(allTimeText)) problems.add('all_time', MESSAGES.allTime);
  const allTime = allTimeText === '1';

  const status = read('status') || null;
  if (status !== null && !STATUSES.includes(status)) problems.add('status', MESSAGES.status);

  const mode = read('orvik_mode') || null;
  if (mode !== null && mode !== 'air' && mode !== 'ground') problems.add('orvik_mode', MESSAGES.mode);

  const driverText = admin ? read('driver_id') : undefined;
  const driverId = driverText ? idValue(driverText) : null;
  if (driverText && driverId === null) problems.add('driver_id', MESSAGES.driver);

  const search = (read('q') ?? '').trim();
  const terms = search === '' ? null : searchTerms(search);
  if (search.length > MAX_SEARCH_LENGTH) problems.add('q', MESSAGES.search);
  else if (terms && terms.phone === null && [...terms.folded].length < MIN_SEARCH_LENGTH)
    problems.add('q', MESSAGES.searchShort);

  let from: string | null = null;
  let to: string | null = null;
  if (view === 'history' && !allTime) {
    from = dates.from ?? ubMonthStart(now);
    to = dates.to ?? ubDate(now);
    if (from > to) problems.add('to', MESSAGES.range);
  }

  if (!problems.empty) throw fieldErrors(problems.errors);
  return {
    page,
    view: view === 'today' ? 'today' : 'history',
    today: ubDate(now),
    from,
    to,
    status,
    mode,
    driverId,
    search: terms,
  };
}

// A search reads the folded text, and a number-like one also the recipients' national numbers.
export function searchTerms(text: string): SearchTerms {
  const phoneLike = /^[\d\s+()-]+$/.test(text);
  const [phone] = phoneLike ? phoneKeys(text.replace(/[\s()-]/g, '')) : [];
  return { text, folded: foldText(text), phone: phone ?? null };
}
