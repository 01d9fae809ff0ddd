import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import type { StatusGroup } from '../db/rows.js';
import { STATUSES } from '../deliveries/labels.js';
import { ListQuery, parseListQuery, PAGE_SIZE } from '../deliveries/listQuery.js';
import {
  DeliveryRecord,
  deliveryRecord,
  deliveryRecordProperties,
  EventRecord,
  eventRecord,
} from '../deliveries/record.js';
import { refusals } from '../http/schemas.js';
import { DeliveryParams, visibleDelivery } from './access.js';

const Counts = Type.Record(Type.String(), Type.Integer());

const ListAnswer = Type.Object({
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

const DetailAnswer = Type.Object({ ...deliveryRecordProperties, events: Type.Array(EventRecord) });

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

const deliveryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { deliveries, now } = ctx;

  app.get(
    '/deliveries',
    { schema: { querystring: ListQuery, response: { 200: ListAnswer, ...refusals } } },
    async (request) => {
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
    },
  );

  app.get(
    '/deliveries/:id',
    { schema: { params: DeliveryParams, response: { 200: DetailAnswer, ...refusals } } },
    async (request) => {
      const row = visibleDelivery(deliveries, request);
      return { ...deliveryRecord(row), events: deliveries.events(row.id).map(eventRecord) };
    },
  );
};

export default deliveryRoutes;
