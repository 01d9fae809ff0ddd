import { money, text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isAir, isPresent } from '../api/record';
import { pieceCount, type RecipientGroup } from './batch';

export const pendingNote = 'Хүсэлтийн хариу баталгаажаагүй. Дахин шалгахад давхар ачилт үүсэхгүй.';
export const repeatLabel = 'Хүсэлтийн хариуг дахин шалгах';
export const emptyBatchHint = 'Жолооч сонгоод баркод, утасны дугаар эсвэл жагсаалтаас ачаагаа нэмнэ үү.';

export function workbenchTitle(user: JsonObject | null): string {
  return user?.role === 'dispatcher' ? 'Диспетчер · Ачилт' : 'Админ · Ачилт гаргах';
}

/** The recipient's phone (or that none is known), the group's parcels and pieces. */
export function groupHeading(group: Readonly<RecipientGroup>): string {
  const first = group[0];
  const phone = isPresent(first, 'recipient_phone') ? text(first.recipient_phone) : 'Утас бүртгэгдээгүй';
  return `${phone} · ${group.length} ачаа · ${pieceCount(group)} хэсэг`;
}

export function totalsLine(rows: readonly JsonObject[]): string {
  return `Ачсан: ${rows.length} ачаа · ${pieceCount(rows)} хэсэг`;
}

/** The parcel's pieces as shown: 1 where the server gives none. */
export function quantityText(record: JsonObject): string {
  return isPresent(record, 'quantity') ? text(record.quantity) : '1';
}

export function rowLines(record: JsonObject): { title: string; detail: string } {
  const mode = isAir(record) ? 'Агаарын' : 'Газрын';
  return {
    title: `${text(record.tracking_number)} · ${text(record.waybill)}`,
    detail:
      `${text(record.recipient_name)}\n${text(record.recipient_address)}\n` +
      `${quantityText(record)} хэсэг · ${mode} · ${money(record.delivery_fee)}`,
  };
}

/** The driver's name, then the vehicle, or where none is known the phone. */
export function driverLabel(driver: JsonObject): string {
  const detail = isPresent(driver, 'vehicle') ? driver.vehicle : driver.phone;
  return `${text(driver.name)} · ${text(detail)}`;
}

export const sendingLabel = 'Хүргэлтэд гаргаж байна…';

/** The send button: the repeat only once a send has ended without an answer. */
export function sendLabel(rows: number, pending: boolean, sending: boolean): string {
  if (sending) return sendingLabel;
  return pending ? repeatLabel : `${rows} ачааг хүргэлтэд гаргах`;
}

/** After parcels are added from the candidates picker. */
export function pickedNotice(added: number, total: number): string {
  return `${added} ачаа нэмэгдлээ · Нийт ${total} ачаа`;
}
