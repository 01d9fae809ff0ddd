import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.js';
import { relatedParcels } from '../deliveries/related.js';
import { deliveryRecord } from '../deliveries/record.js';
import { visibleDelivery } from './access.js';

export default async function relatedRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { deliveries } = ctx;

  app.get<{ Params: { id: string } }>('/prepare/related/:id', async (request) => {
    const main = visibleDelivery(deliveries, request);
    const related = relatedParcels(main, deliveries.openRows(), request.user.id);
    return {
      deliveries: related.map(({ row, inMyList, canHandover }) => ({
        ...deliveryRecord(row),
        in_my_list: inMyList,
        can_handover: canHandover,
      })),
    };
  });
}
