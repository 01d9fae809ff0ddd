import { Type, type Static } from 'typebox';
import type { DeliveryRow, EventRow } from './rows.js';
import { Nullable } from '../http/schemas.js';
import { ubDisplay } from '../time.js';
import { statusLabel } from './labels.js';

// The keys in the order the record is written.
export const deliveryRecordProperties = {
  id: Type.Integer(),
  tracking_number: Type.String(),
  waybill: Type.String(),
  recipient_name: Type.String(),
  recipient_phone: Type.String(),
  recipient_address: Type.String(),
  goods: Type.String(),
  weight_kg: Type.Number(),
  quantity: Type.Integer(),
  is_bulky: Type.Boolean(),
  orvik_mode: Type.String(),
  // kept as the number or the text it arrived as
  delivery_fee: Type.Union([Type.Number(), Type.String(), Type.Null()]),
  notes: Type.String(),
  scheduled_date: Type.String(),
  driver_route_order: Nullable(Type.Integer()),
  driver_id: Nullable(Type.Integer()),
  driver_name: Type.String(),
  status: Type.String(),
  status_label: Type.String(),
  driver_verified_at: Nullable(Type.String()),
  picked_up_at_display: Type.String(),
  received_by: Type.String(),
  pickup_phone: Type.String(),
  pickup_operator: Type.String(),
  has_pickup_signature: Type.Boolean(),
  delivered_at_display: Type.String(),
  has_receipt: Type.Boolean(),
};

export const DeliveryRecord = Type.Object(deliveryRecordProperties);
export type DeliveryRecord = Static<typeof DeliveryRecord>;

/** The delivery record the app reads, from a row of the deliveries query. Texts are never null. */
export function deliveryRecord(row: DeliveryRow): DeliveryRecord {
  return {
    id: row.id,
    tracking_number: row.tracking_number,
    waybill: row.waybill,
    recipient_name: row.recipient_name,
    recipient_phone: row.recipient_phone,
    recipient_address: row.recipient_address,
    goods: row.goods,
    weight_kg: row.weight_kg,
    quantity: row.quantity,
    is_bulky: row.is_bulky === 1,
    orvik_mode: row.orvik_mode,
    delivery_fee: row.delivery_fee ?? null,
    notes: row.notes,
    scheduled_date: row.scheduled_date,
    driver_route_order: row.driver_route_order ?? null,
    driver_id: row.driver_id ?? null,
    driver_name: row.driver_name ?? '',
    status: row.status,
    status_label: statusLabel(row.status),
    driver_verified_at: row.driver_verified_at ? ubDisplay(row.driver_verified_at) : null,
    picked_up_at_display: ubDisplay(row.picked_up_at),
    received_by: row.received_by ?? '',
    pickup_phone: row.pickup_phone ?? '',
    pickup_operator: row.pickup_operator ?? '',
    has_pickup_signature: row.has_pickup_signature === 1,
    delivered_at_display: ubDisplay(row.delivered_at),
    has_receipt: row.receipt_id !== null && row.receipt_id !== undefined,
  };
}

/** One entry of the status history. */
export const EventRecord = Type.Object({ status: Type.String(), note: Type.String(), created_at: Type.String() });

export function eventRecord(row: EventRow): Static<typeof EventRecord> {
  return { status: row.status, note: row.note, created_at: ubDisplay(row.created_at) };
}
