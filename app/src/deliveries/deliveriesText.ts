import type { DeliveriesView } from '../api/deliveries';
import { money, text } from '../api/format';
import type { JsonObject, JsonValue } from '../api/json';
import { isPresent, scheduledDay, type StatusLabel } from '../api/record';

export function pageTitle(view: DeliveriesView, report: boolean): string {
  if (report) return 'Хүргэлтийн тайлан';
  return view === 'today' ? 'Өнөөдрийн ажил' : 'Миний хүргэлтүүд';
}

export function explanation(view: DeliveriesView): string {
  return view === 'today'
    ? 'Өнөөдрийн хуваарь болон өнөөдөр хүргэсэн ачаа'
    : 'Хүргэсэн огноогоор шүүнэ. Огноо байхгүй болон бусад төлөвт төлөвлөсөн өдрийг ашиглана.';
}

/** A number the server may leave out; missing shows as 0. */
export function countText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '0' : text(value);
}

export function totalsLines(summary: JsonObject, counts: JsonObject): string[] {
  return [
    `Нийт ${countText(summary.deliveries)} хүргэлт · ${countText(summary.quantity)} ш`,
    `Хүргэсэн ${countText(counts.delivered)} хүргэлт · ${countText(summary.delivered_quantity)} ш`,
    `Ирж авсан: ${countText(summary.picked_up_quantity)} ш`,
    'Сонгосон хугацаа, хайлтын бүх төлөвийн нийлбэр',
  ];
}

/** A status chip: its label, with the count of its status except for "all". */
export function chipLabel(entry: StatusLabel, counts: JsonObject): string {
  return entry.value === '' ? entry.label : `${entry.label} (${countText(counts[entry.value])})`;
}

export function driverButtonLabel(driver: string): string {
  return driver === '' ? 'Бүх жолооч' : `Жолооч #${driver}`;
}

/** The route position, when the driver has applied a route, then the recipient. */
export function deliveryTitle(record: JsonObject): string {
  const order = isPresent(record, 'driver_route_order') ? `${text(record.driver_route_order)}. ` : '';
  return order + text(record.recipient_name);
}

/** The ten lines under a row's title. */
export function rowLines(record: JsonObject): string[] {
  const delivered = text(record.delivered_at_display);
  return [
    `Манифест: ${text(record.waybill)}`,
    `${text(record.tracking_number)} · ${text(record.status_label)}`,
    text(record.recipient_address),
    `${text(record.recipient_phone)} · ${text(record.quantity)} ш`,
    text(record.goods),
    `Жолооч: ${text(record.driver_name)}`,
    `Хүргэсэн: ${delivered === '' ? 'Бүртгэлгүй' : delivered}`,
    `Ирж авсан: ${text(record.picked_up_at_display)}`,
    `Хүлээн авсан: ${text(record.received_by)}`,
    `Төлөвлөсөн: ${scheduledDay(record)} · ${money(record.delivery_fee)}`,
  ];
}

/** The signed-in user's name and vehicle; a missing one leaves no separator behind. */
export function userLine(user: JsonObject | null): string {
  return [text(user?.name), text(user?.vehicle)].filter((part) => part !== '').join(' · ');
}
