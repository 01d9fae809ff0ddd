import type { DeliveryRow } from '../db/rows.js';
import { deliveryRecord, type DeliveryRecord } from '../db/record.js';

const BLOCKED = {
  review: 'Админ шалгаж дуусаагүй (гараар бүртгэсэн).',
  mine: 'Таны жагсаалтад байгаа.',
  out: 'Хүргэлтэд гарсан.',
  notWaiting: 'Хүлээгдэж буй жагсаалтад алга.',
  other: (name: string | null) => `Өөр жолоочийн жагсаалтад байна${name ? ` (${name})` : ''}.`,
};

/** Why driver `driverId` may not claim this parcel now, or null when they may. */
export function blockedReason(row: DeliveryRow, driverId: number): string | null {
  if (row.status === 'pending' && row.driver_id === null) return row.needs_review === 1 ? BLOCKED.review : null;
  if (row.driver_id === driverId) {
    if (row.status === 'assigned') return BLOCKED.mine;
    return row.status === 'in_transit' ? BLOCKED.out : BLOCKED.notWaiting;
  }
  if (row.driver_id !== null && ['pending', 'assigned', 'in_transit'].includes(row.status))
    return BLOCKED.other(row.driver_name);
  return BLOCKED.notWaiting;
}

/**
 * The record as a driver preparing a load sees it, with why it may not be claimed; the route
 * number only on the driver's own parcels, so another driver's never reads as theirs.
 */
export function preparedRecord(row: DeliveryRow, driverId: number): DeliveryRecord & { blocked_reason: string | null } {
  const record = deliveryRecord(row);
  return {
    ...record,
    driver_route_order: row.driver_id === driverId ? record.driver_route_order : null,
    blocked_reason: blockedReason(row, driverId),
  };
}
