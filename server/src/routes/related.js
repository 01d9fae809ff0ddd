import { relatedParcels } from '../deliveries/related.js';
import { deliveryRecord } from '../deliveries/record.js';
import { visibleDelivery } from './access.js';

export default async function relatedRoutes(app, { ctx }) {
  const { deliveries } = ctx;

  app.get('/prepare/related/:id', async (request) => {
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
