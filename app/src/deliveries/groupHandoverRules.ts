import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { recordId } from '../api/record';

/** Ticks or unticks a related parcel; a newly ticked id goes to the end, an id already there keeps its place. */
export function setTicked(selectedIds: Set<number>, id: number, ticked: boolean): void {
  if (ticked) selectedIds.add(id);
  else selectedIds.delete(id);
}

/** After a reload: unticks the parcels that are gone from `records` or may no longer be handed over. */
export function keepTickable(selectedIds: Set<number>, records: JsonObject[]): void {
  const tickable = new Set(records.filter((record) => canTick(record, true)).map(recordId));
  for (const id of selectedIds) if (!tickable.has(id)) selectedIds.delete(id);
}

/**
 * A row reacts only while the receipt is not being sent and the server allows
 * the handover; a record without a whole-number id could not be sent at all.
 */
export function canTick(record: JsonObject, enabled: boolean): boolean {
  return enabled && record.can_handover === true && Number.isInteger(recordId(record));
}

export function relatedTitle(record: JsonObject): string {
  return `${text(record.tracking_number)} · ${text(record.waybill)}`;
}

export function relatedSubtitle(record: JsonObject): string {
  return `${text(record.recipient_name)} · ${text(record.recipient_phone)} · ${text(record.status_label)}`;
}
