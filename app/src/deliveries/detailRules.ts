import { money, text } from '../api/format';
import { isJsonObject, type JsonObject } from '../api/json';
import { isAir, mayHandOut, scheduledDay, statusTitle } from '../api/record';

export type DetailBlock = 'prepare' | 'warehouse' | 'pickup' | 'handover' | 'pickupSignature' | 'receipt';

type BlockRule = { block: DetailBlock; shows: (record: JsonObject, admin: boolean) => boolean };

// In the order the screen shows them. Preparation is the driver's own work: the
// administrator interface has no preparation list to open.
const blockRules: BlockRule[] = [
  { block: 'prepare', shows: (record, admin) => !admin && record.status === 'assigned' },
  { block: 'warehouse', shows: (record, admin) => admin && mayHandOut(record) },
  { block: 'pickup', shows: (record) => record.status === 'picked_up' },
  { block: 'handover', shows: (record, admin) => !admin && record.status === 'in_transit' },
  { block: 'pickupSignature', shows: (record) => record.has_pickup_signature === true },
  { block: 'receipt', shows: (record) => record.has_receipt === true },
];

/** The action buttons and status blocks a delivery gets, by its status and the user's role. */
export function detailBlocks(record: JsonObject, admin: boolean): DetailBlock[] {
  return blockRules.filter((rule) => rule.shows(record, admin)).map((rule) => rule.block);
}

export function modeLine(record: JsonObject): string {
  return `${isAir(record) ? 'Агаарын ачаа' : 'Газрын ачаа'} · ${text(record.status_label)}`;
}

export function sizeLine(record: JsonObject): string {
  const bulk = record.is_bulky === true ? 'Овор ихтэй' : 'Энгийн';
  return `${text(record.weight_kg)} кг · ${text(record.quantity)} ширхэг · ${bulk}`;
}

export function deliveryDayLine(record: JsonObject): string {
  return `Хүргэх өдөр: ${scheduledDay(record)}`;
}

export function feeLine(record: JsonObject): string {
  return `Хүргэлтийн төлбөр: ${money(record.delivery_fee)}`;
}

export function pickupText(record: JsonObject): string {
  return [
    `Ирж авсан: ${text(record.picked_up_at_display)}`,
    `Хүлээн авсан: ${text(record.received_by)} · ${text(record.pickup_phone)}`,
    `Олгосон: ${text(record.pickup_operator)}`,
  ].join('\n');
}

export type HistoryRow = { title: string; subtitle: string };

/** The status history in the server's order; entries that are not objects are skipped. */
export function historyRows(record: JsonObject): HistoryRow[] {
  const events = record.events;
  if (!Array.isArray(events)) return [];
  return events.filter(isJsonObject).map((event) => ({
    title: statusTitle(text(event.status)),
    subtitle: `${text(event.note)}\n${text(event.created_at)}`,
  }));
}

export const reasonLimit = 2000;

/** The failure reason as posted: trimmed, and nothing when only white space was typed. */
export function reasonText(typed: string): string | null {
  const reason = typed.trim();
  return reason === '' ? null : reason;
}
