import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import type { WarehouseStatus } from '../api/warehouse';

export const maxCodeLength = 100;
export const codeTooLongText = `Ачааны код ${maxCodeLength} хүртэл тэмдэгттэй байна.`;

export const statusChoices = [
  { value: 'available', label: 'Олгох боломжтой' },
  { value: 'picked_up', label: 'Ирж авсан' },
  { value: 'all', label: 'Бүх төлөв' },
] as const satisfies readonly { value: WarehouseStatus; label: string }[];

/** The notice that ends a hand-out. */
export function handedOutNotice(code: string): string {
  return `${code} ачааг олголоо.`;
}

/** Where a handed-out parcel went, shown above the list it has left. */
export function handedOutLine(code: string): string {
  return `${code} олгогдсон: «${statusChoices[1].label}» жагсаалтад харагдана.`;
}

export type ScanOutcome = { code: string } | { problem: string } | null;

/** What the scanner gave: nothing usable, a code that is too long, or the trimmed code. */
export function readScan(result: string | undefined): ScanOutcome {
  const code = result?.trim() ?? '';
  if (code === '') return null;
  if (code.length > maxCodeLength) return { problem: codeTooLongText };
  return { code };
}

export function cardTitle(record: JsonObject): string {
  return `${text(record.tracking_number)} · ${text(record.recipient_name)}`;
}

export function cardLines(record: JsonObject): string {
  return [
    `${text(record.waybill)} · ${text(record.recipient_phone)}`,
    `${text(record.goods)} · ${text(record.quantity)} ш`,
    text(record.status_label),
  ].join('\n');
}

/** Who collected the parcel and when; only for a collected one. */
export function pickupLine(record: JsonObject): string | null {
  if (record.status !== 'picked_up') return null;
  return `${text(record.picked_up_at_display)} · ${text(record.received_by)}`;
}
