// What may go into a dispatch batch, and the checks on the requests that fill and send one.
import { createHash } from 'node:crypto';
import { fieldErrors } from '../http/errors.js';
import { FieldProblems, indexedIds } from '../http/forms.js';
import { idValue, MAX_CODE_LENGTH } from '../http/schemas.js';
import type { DeliveryRow } from '../db/rows.js';
import { isCalendarDate } from '../time.js';

export const MAX_BATCH = 250;
export const PAGE_SIZE = 20;

export const MESSAGES = {
  driver: 'Жолоочийг сонгоно уу.',
  unknownDriver: 'Жолооч олдсонгүй.',
  barcode: 'Баркодын дугаарыг оруулна уу.',
  barcodeLength: `Баркод ${MAX_CODE_LENGTH} тэмдэгтээс ихгүй байна.`,
  beforeId: 'Хуудасны заагч буруу байна.',
  phone: 'Утасны дугаараас дор хаяж 3 цифр оруулна уу.',
  batchId: 'Ачилтын дугаар буруу байна.',
  date: 'Огноог ОООО-СС-ӨӨ хэлбэрээр бичнэ үү.',
  pastDate: 'Өнгөрсөн өдрөөр ачилт гаргах боломжгүй.',
  ids: 'Ачааны жагсаалт буруу байна.',
  emptyBatch: 'Ачилтад дор хаяж нэг ачаа байна.',
  tooMany: `Нэг ачилтад ${MAX_BATCH} хүртэл ачаа сонгоно.`,
  repeatedId: 'Нэг ачааг ачилтад давхар оруулсан байна.',
  otherContent: 'Энэ ачилтын дугаараар өөр агуулгатай ачилт илгээсэн байна. Жагсаалтаа шинэчлээд дахин илгээнэ үү.',
  running: 'Энэ ачилтыг яг одоо хуваарилж байна. Түр хүлээгээд дахин шалгана уу.',
  refused: 'Дараах ачааг энэ жолоочид гаргах боломжгүй тул ачилтыг бүхэлд нь буцаалаа:',
  notFound: 'бүртгэл олдсонгүй',
  noPhone: 'Энэ ачаанд хүлээн авагчийн утас бүртгэгдээгүй тул ижил утасны ачааг хайх боломжгүй.',
};

const BATCH_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Why the parcel may not go to `driverId` now, or null when it may. */
export function blockedReason(
  row: Pick<DeliveryRow, 'status' | 'driver_id' | 'driver_name'>,
  driverId: number,
): string | null {
  switch (row.status) {
    case 'cancelled':
      return 'Цуцлагдсан ачаа';
    case 'delivered':
      return 'Хүргэгдсэн ачаа';
    case 'picked_up':
      return 'Агуулахаас олгогдсон ачаа';
    case 'in_transit':
      return `Хүргэлтэд гарсан: ${row.driver_name ?? ''}`.trim();
    case 'assigned':
      return row.driver_id === driverId ? null : `Өөр жолоочид хуваарилсан: ${row.driver_name ?? ''}`.trim();
    default:
      return null;
  }
}

/** `driver_id` (required) and `before_id` (optional) of a list query. */
export function readListQuery(query: { driver_id?: string; before_id?: string }) {
  const problems = new FieldProblems();
  const driverId = idValue(query.driver_id);
  if (driverId === null) problems.add('driver_id', MESSAGES.driver);
  const beforeText = query.before_id;
  const beforeId = beforeText === undefined || beforeText === '' ? null : idValue(beforeText);
  if (beforeId === null && beforeText !== undefined && beforeText !== '') problems.add('before_id', MESSAGES.beforeId);
  return { problems, driverId, beforeId };
}

/** The digits of a phone search, without the country code; null when none were asked for. */
export function phoneSearch(text: string | undefined): string | null {
  if (text === undefined) return null;
  const digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('976')) return digits.slice(3);
  if (digits.length === 13 && digits.startsWith('00976')) return digits.slice(5);
  return digits;
}

export function failIf(problems: FieldProblems): void {
  if (!problems.empty) throw fieldErrors(problems.errors);
}

export interface DispatchForm {
  batchId: string;
  driverId: number;
  date: string;
  ids: number[];
  /** The date lies before today in Ulaanbaatar. */
  past: boolean;
}

/** The checked form of POST "/dispatch". */
export function readDispatchForm(body: Record<string, string | undefined>, today: string): DispatchForm {
  const problems = new FieldProblems();
  const batchId = body.batch_id;
  if (batchId === undefined || !BATCH_ID.test(batchId)) problems.add('batch_id', MESSAGES.batchId);
  const driverId = idValue(body.driver_id);
  if (driverId === null) problems.add('driver_id', MESSAGES.driver);
  const date = body.scheduled_date;
  if (date === undefined || !isCalendarDate(date)) problems.add('scheduled_date', MESSAGES.date);

  const ids = indexedIds(body, 'delivery_ids');
  if (ids === null) problems.add('delivery_ids', MESSAGES.ids);
  else if (ids.length === 0) problems.add('delivery_ids', MESSAGES.emptyBatch);
  else if (ids.length > MAX_BATCH) problems.add('delivery_ids', MESSAGES.tooMany);
  else if (new Set(ids).size !== ids.length) problems.add('delivery_ids', MESSAGES.repeatedId);
  failIf(problems);
  // Every field was checked above: the refusal left otherwise.
  const checked = { batchId: batchId as string, driverId: driverId as number, date: date as string };
  return { ...checked, ids: ids ?? [], past: checked.date < today };
}

/** One digest for one content: driver, date and parcels in their order. */
export function contentHash({ driverId, date, ids }: Pick<DispatchForm, 'driverId' | 'date' | 'ids'>): string {
  return createHash('sha256')
    .update(JSON.stringify([driverId, date, ids]))
    .digest('hex');
}
