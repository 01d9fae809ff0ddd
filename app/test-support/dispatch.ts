/*
 * Supplies parcel records and a driver list as plain data for dispatch tests.
 */
import type { JsonObject } from '../src/api/json';

/** A parcel waiting for dispatch, with every key the workbench reads. */
export function delivery(id: number, extra: JsonObject = {}): JsonObject {
  // Texts derive from the id, so parcels can be told apart: id 7 gives ORV7 and phone 99110007.
  // The extras are spread last and replace any default.
  return {
    id,
    tracking_number: `ORV${id}`,
    waybill: `WB-${id}`,
    recipient_name: `Хүлээн авагч ${id}`,
    recipient_phone: `9911${String(id).padStart(4, '0')}`,
    recipient_address: 'БЗД, 8-р хороо, 45-р байр',
    goods: 'Гутал',
    weight_kg: 2.5,
    quantity: 1,
    is_bulky: false,
    orvik_mode: 'ground',
    delivery_fee: 5000,
    notes: '',
    scheduled_date: '2026-03-18',
    driver_route_order: null,
    driver_name: '',
    status: 'pending',
    status_label: 'Хүлээгдэж буй',
    blocked_reason: null,
    ...extra,
  };
}

/**
 * The second driver has no vehicle, so tests also meet the null.
 */
export const drivers = [
  { id: 1, name: 'Д. Бат-Эрдэнэ', vehicle: 'Porter 12-34 УБА', phone: '88110001' },
  { id: 2, name: 'Г. Ганзориг', vehicle: null, phone: '88110002' },
];
