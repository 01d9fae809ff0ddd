import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isPresent } from '../api/record';
import type { Choice } from '../ui/choiceDialogs';
import { dayOf } from '../api/days';

export type Counters = { total: number; verified: number; page: number; lastPage: number };

export function counterLine(prepared: boolean, { total, verified, page, lastPage }: Counters): string {
  return prepared
    ? `Бэлдсэн ${total} · Тулгасан ${verified} · Үлдсэн ${total - verified}`
    : `Нийт ${total} · Хуудас ${page}/${lastPage}`;
}

export const preparationNotices = {
  verified: 'Тулгаж баталгаажууллаа.',
  claimed: 'Миний жагсаалтад нэмлээ.',
  notFound: 'Бүртгэл олдсонгүй. + товчоор гараар бүртгэнэ үү.',
  duplicate: 'Код давхардсан. Замын хуудсаар сонгоно уу.',
  routed: 'Маршрутын дарааллаар жагсаалтыг эрэмбэллээ.',
  noRelated: 'Ижил нэртэй өөр ачаа алга.',
};

/** A parcel of the own list that has set out; the server no longer takes it off the list. */
export function isOut(record: JsonObject): boolean {
  return record.status === 'in_transit';
}

/**
 * The departure of the own list: `ready` when every parcel is verified and some are still
 * to set out, `done` when all of them are out, else `waiting` (nothing on the list, or
 * some not verified).
 */
export function departState({
  total,
  verified,
  deliveries,
}: {
  total: number;
  verified: number;
  deliveries: JsonObject[];
}): 'ready' | 'waiting' | 'done' {
  const out = deliveries.filter(isOut).length;
  if (total !== 0 && out === total) return 'done';
  return total !== 0 && total === verified ? 'ready' : 'waiting';
}

export function parcelTitle(record: JsonObject): string {
  const order = isPresent(record, 'driver_route_order') ? `${text(record.driver_route_order)}. ` : '';
  return `${order}${text(record.tracking_number)} · ${text(record.waybill)}`;
}

export function parcelLines(record: JsonObject): string {
  return (
    `${text(record.recipient_name)} · ${text(record.recipient_phone)}\n` +
    `${text(record.recipient_address)}\n${text(record.status_label)}`
  );
}

/** The rows of the own list that carry exactly this code. */
export function rowsWithCode(rows: JsonObject[], code: string): JsonObject[] {
  return rows.filter((row) => row.tracking_number === code);
}

export function waybillChoices(rows: JsonObject[]): Choice<JsonObject>[] {
  return rows.map((row) => ({ label: `${text(row.waybill)} · ${text(row.recipient_name)}`, value: row }));
}

/** Related parcels without those already on the driver's own list. */
export function notMine(rows: JsonObject[]): JsonObject[] {
  return rows.filter((row) => row.in_my_list !== true);
}

export const dayRange = 365;

/** The days the date picker offers: a year either side of today. */
export function pickableDays(today: Date): { startDate: Date; endDate: Date } {
  return { startDate: dayOf(today, -dayRange), endDate: dayOf(today, dayRange) };
}
