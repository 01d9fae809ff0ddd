// The dispatch reads that grow with the data, run in the list workers. A whole number is one
// index lookup, answered where it is asked (`exactCandidates`).
import type { Db } from '../db/connection.js';
import type { DeliveryRow } from '../db/rows.js';
import { deliveryRecord } from '../db/record.js';
import { blockedReason } from './rules.js';
import { dispatchRepository, isWholeNumber } from './store.js';

export interface CandidatesRead {
  driverId: number;
  phone: string | null;
  beforeId: number | null;
}

/** The record with why it may not go to this driver now. */
export const withReason = (driverId: number) => (row: DeliveryRow) => ({
  ...deliveryRecord(row),
  blocked_reason: blockedReason(row, driverId),
});

export function reads(db: Db) {
  const dispatch = dispatchRepository(db);
  const candidates = ({ driverId, phone, beforeId }: CandidatesRead) => {
    const { rows, nextBeforeId } = dispatch.candidates(phone, beforeId);
    return { deliveries: rows.map(withReason(driverId)), next_before_id: nextBeforeId };
  };
  return {
    candidates,
    /** The candidates of a whole number; null for any other filter. */
    exactCandidates: (read: CandidatesRead) => (isWholeNumber(read.phone) ? candidates(read) : null),
  };
}
