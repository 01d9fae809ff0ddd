import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.js';
import type { StatusGroup } from '../db/rows.js';
import { STATUSES } from '../deliveries/labels.js';
import { parseListQuery, PAGE_SIZE } from '../deliveries/listQuery.js';
import { deliveryRecord, eventRecord } from '../deliveries/record.js';
import { visibleDelivery } from './access.js';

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

export default async function deliveryRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { deliveries, now } = ctx;

  app.get('/deliveries', async (request) => {
    const admin = request.user.role !== 'driver';
    const selection = parseListQuery(request.query, { admin, now: now() });
    const { rows, groups } = deliveries.list(selection, admin ? null : request.user.id);
    const { counts, summary } = countsAndSummary(groups);
    const total = selection.status ? (counts[selection.status] ?? 0) : summary.deliveries;
    return {
      data: rows.map(deliveryRecord),
      current_page: selection.page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
      counts,
      summary,
    };
  });

  app.get<{ Params: { id: string } }>('/deliveries/:id', async (request) => {
    const row = visibleDelivery(deliveries, request);
    return { ...deliveryRecord(row), events: deliveries.events(row.id).map(eventRecord) };
  });
}
