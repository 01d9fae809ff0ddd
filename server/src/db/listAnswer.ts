import { Type, type Static } from 'typebox';
import type { DeliveryRow, StatusGroup } from './rows.js';
import { STATUSES } from './labels.js';
import { PAGE_SIZE, type ListSelection } from './listQuery.js';
import { DeliveryRecord, deliveryRecord } from './record.js';

const Counts = Type.Record(Type.String(), Type.Integer());

export const ListAnswer = Type.Object({
  data: Type.Array(DeliveryRecord),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
  // every status, 0 when none
  counts: Counts,
  summary: Type.Object({
    deliveries: Type.Integer(),
    quantity: Type.Integer(),
    delivered_quantity: Type.Integer(),
    picked_up_quantity: Type.Integer(),
  }),
});
export type ListAnswer = Static<typeof ListAnswer>;

/** Counts per status (every status, 0 when none) and the totals, from the per-status groups. */
function countsAndSummary(groups: StatusGroup[]) {
  const counts: Record<string, number> = Object.fromEntries(STATUSES.map((status) => [status, 0]));
  const quantities: Record<string, number> = Object.fromEntries(STATUSES.map((status) => [status, 0]));
  for (const group of groups) {
    counts[group.status] = group.n;
    quantities[group.status] = group.quantity;
  }
  const sum = (values: Record<string, number>) => Object.values(values).reduce((a, b) => a + b, 0);
  return {
    counts,
    summary: {
      deliveries: sum(counts),
      quantity: sum(quantities),
      delivered_quantity: quantities.delivered ?? 0,
      picked_up_quantity: quantities.picked_up ?? 0,
    },
  };
}

/** A page of delivery records with where it sits among `total` (the lists' shared envelope). */
export function pageOf(rows: DeliveryRow[], page: number, total: number) {
  return {
    data: rows.map(deliveryRecord),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    per_page: PAGE_SIZE,
    total,
  };
}

/** One page of the deliveries list as the app reads it, from the repository's rows and groups. */
export function listAnswer(
  selection: ListSelection,
  { rows, groups }: { rows: DeliveryRow[]; groups: StatusGroup[] },
): ListAnswer {
  const { counts, summary } = countsAndSummary(groups);
  const total = selection.status ? (counts[selection.status] ?? 0) : summary.deliveries;
  return { ...pageOf(rows, selection.page, total), counts, summary };
}
