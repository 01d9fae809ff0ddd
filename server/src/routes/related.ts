/*
 * Answers GET "/prepare/related/:id" with the open deliveries that relatedParcels ties to the one
 * in the path for the requesting user. Each goes out as a plain delivery record plus two flags,
 * renamed from camelCase to the snake_case of the answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import { relatedParcels } from '../deliveries/related.js';
import { deliveryRecord, deliveryRecordProperties } from '../deliveries/record.js';
import { refusals } from '../http/schemas.js';
import { DeliveryParams, preparableDelivery } from './access.js';

/**
 * Fastify writes the 200 answer by this schema, so a field added in the handler must be declared
 * here too.
 */
const RelatedAnswer = Type.Object({
  deliveries: Type.Array(
    Type.Object({ ...deliveryRecordProperties, in_my_list: Type.Boolean(), can_handover: Type.Boolean() }),
  ),
});

const relatedRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { deliveries } = ctx;

  const schema = { params: DeliveryParams, response: { 200: RelatedAnswer, ...refusals } };
  app.get('/prepare/related/:id', { schema }, async (request) => {
    const main = preparableDelivery(deliveries, request);
    const related = relatedParcels(main, deliveries.openRows(), request.user.id);
    return {
      deliveries: related.map(({ row, inMyList, canHandover }) => ({
        ...deliveryRecord(row),
        in_my_list: inMyList,
        can_handover: canHandover,
      })),
    };
  });
};

export default relatedRoutes;
