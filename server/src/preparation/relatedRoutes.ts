/*
 * Answers which open parcels of the same recipient relate to a given one, as the requesting driver
 * may see them. The parcel in the path is resolved first, since both the recipient lookup and the
 * relation step start from it. Each related row then becomes a record with its reason for not
 * being claimable, joined by the two flags from the relation step.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import { relatedParcels } from '../db/related.js';
import { deliveryRecordProperties } from '../db/record.js';
import { Nullable, refusals } from '../http/schemas.js';
import { preparedRecord } from './claimable.js';
import { DeliveryParams, preparableDelivery } from '../http/access.js';

const RelatedAnswer = Type.Object({
  deliveries: Type.Array(
    Type.Object({
      ...deliveryRecordProperties,
      blocked_reason: Nullable(Type.String()),
      in_my_list: Type.Boolean(),
      can_handover: Type.Boolean(),
    }),
  ),
});

const relatedRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { deliveries } = ctx;

  // Spelled out apart from the route call, this schema also declares the refusal answers next to
  // the 200.
  const schema = { params: DeliveryParams, response: { 200: RelatedAnswer, ...refusals } };
  app.get('/prepare/related/:id', { schema }, async (request) => {
    const main = preparableDelivery(deliveries, request);
    const related = relatedParcels(main, deliveries.openOfRecipient(main), request.user.id);
    return {
      deliveries: related.map(({ row, inMyList, canHandover }) => ({
        ...preparedRecord(row, request.user.id),
        in_my_list: inMyList,
        can_handover: canHandover,
      })),
    };
  });
};

export default relatedRoutes;
