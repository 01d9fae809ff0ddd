import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import { ListAnswer } from '../db/listAnswer.js';
import { ListQuery, parseListQuery } from '../db/listQuery.js';
import { deliveryRecord, deliveryRecordProperties, EventRecord, eventRecord } from '../db/record.js';
import { refusals } from '../http/schemas.js';
import { DeliveryParams, visibleDelivery } from '../http/access.js';

// The list reader writes the answer in this shape (listAnswer) as UTF-8 JSON, sent as it is.
const ListAnswerBytes = Type.Unsafe<Buffer>(ListAnswer);

const DetailAnswer = Type.Object({ ...deliveryRecordProperties, events: Type.Array(EventRecord) });

const deliveryRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { deliveries, lists, now } = ctx;

  app.get(
    '/deliveries',
    { schema: { querystring: ListQuery, response: { 200: ListAnswerBytes, ...refusals } } },
    async (request, reply) => {
      const admin = request.user.role !== 'driver';
      const selection = parseListQuery(request.query, { admin, now: now() });
      const bytes = await lists.list(selection, admin ? null : request.user.id);
      return reply
        .type('application/json; charset=utf-8')
        .send(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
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
