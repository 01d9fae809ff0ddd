import type { DeliveryRow, EventRow } from '../db/rows.js';
import { ubDisplay } from '../time.js';
import { statusLabel } from './labels.js';

/** The delivery record the app reads, from a row of the deliveries query. Texts are never null. */
export function deliveryRecord(row: DeliveryRow) {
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
export function eventRecord(row: EventRow) {
  return { status: row.status, note: row.note, created_at: ubDisplay(row.created_at) };
}
