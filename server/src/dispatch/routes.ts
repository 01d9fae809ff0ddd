import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import { dispatchRepository } from './store.js';
import { withReason, type CandidatesRead } from './reads.js';
import { JSON_TYPE, replyBytes } from '../db/listWorkers.js';
import { deliveryRecordProperties } from '../db/record.js';
import { contentHash, failIf, MESSAGES, phoneSearch, readDispatchForm, readListQuery } from './rules.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { MAX_CODE_LENGTH, Nullable, refusals, textFields } from '../http/schemas.js';
import { ubDate } from '../time.js';
import { DeliveryParams, visibleDelivery } from '../http/access.js';

const Listed = Type.Object({ ...deliveryRecordProperties, blocked_reason: Nullable(Type.String()) });
const Cursor = Nullable(Type.Integer());

const barcodeSchema = {
  querystring: textFields('barcode', 'driver_id'),
  response: { 200: Type.Object({ deliveries: Type.Array(Listed) }), ...refusals },
};
const CandidatesAnswer = Type.Object({ deliveries: Type.Array(Listed), next_before_id: Cursor });
const candidatesSchema = {
  querystring: textFields('driver_id', 'phone', 'before_id'),
  // the list workers write the answer in this shape as UTF-8 JSON, sent as it is
  response: { 200: Type.Unsafe<Buffer>(CandidatesAnswer), ...refusals },
};
const relatedSchema = {
  params: DeliveryParams,
  querystring: textFields('driver_id', 'before_id'),
  response: {
    200: Type.Object({
      deliveries: Type.Array(Listed),
      // the recipient's parcels not yet out, this one among them; null when there is no phone to match
      total: Nullable(Type.Integer()),
      // the recipient's parcels out with a driver now
      in_transit: Type.Integer(),
      message: Nullable(Type.String()),
      next_before_id: Cursor,
    }),
    ...refusals,
  },
};
const dispatchSchema = {
  // then delivery_ids[0], delivery_ids[1], ... in the batch's order
  body: textFields('batch_id', 'driver_id', 'scheduled_date'),
  response: {
    200: Type.Object({ message: Type.String(), batch_id: Type.String(), dispatched: Type.Integer() }),
    ...refusals,
  },
};

const dispatchRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { now } = ctx;
  const dispatch = dispatchRepository(ctx.db);
  // names this server start's claims, so that the next start knows them for a dead process's
  const instance = randomUUID();

  /** The chosen driver, or a 422 when there is no such driver. */
  function driverOf(driverId: number | null) {
    const driver = driverId === null ? undefined : dispatch.driver(driverId);
    if (!driver) throw fieldErrors({ driver_id: [MESSAGES.unknownDriver] });
    return driver;
  }

  app.get('/barcode', { schema: barcodeSchema }, async (request) => {
    const { problems, driverId } = readListQuery(request.query);
    const code = request.query.barcode?.trim() ?? '';
    if (code === '') problems.add('barcode', MESSAGES.barcode);
    else if (code.length > MAX_CODE_LENGTH) problems.add('barcode', MESSAGES.barcodeLength);
    failIf(problems);
    const driver = driverOf(driverId);
    return { deliveries: dispatch.byCode(code).map(withReason(driver.id)) };
  });

  app.get('/candidates', { schema: candidatesSchema }, async (request, reply) => {
    const { problems, driverId, beforeId } = readListQuery(request.query);
    const phone = phoneSearch(request.query.phone);
    if (phone !== null && phone.length < 3) problems.add('phone', MESSAGES.phone);
    failIf(problems);
    const driver = driverOf(driverId);
    const read: CandidatesRead = { driverId: driver.id, phone, beforeId };
    // a whole number is one index lookup, answered here; the rest goes to the list workers
    const bytes = ctx.lists.readHere('exactCandidates', read) ?? (await ctx.lists.read('candidates', read));
    return reply.type(JSON_TYPE).send(replyBytes(bytes));
  });

  app.get('/related/:id', { schema: relatedSchema }, async (request) => {
    const { problems, driverId, beforeId } = readListQuery(request.query);
    failIf(problems);
    const driver = driverOf(driverId);
    const main = visibleDelivery(ctx.deliveries, request);
    const related = dispatch.related(main, beforeId);
    if (!related.hasPhone) {
      return { deliveries: [], total: null, in_transit: 0, message: MESSAGES.noPhone, next_before_id: null };
    }
    return {
      deliveries: related.rows.map(withReason(driver.id)),
      total: related.total,
      in_transit: related.in_transit,
      message: null,
      next_before_id: related.nextBeforeId,
    };
  });

  app.post('/dispatch', { schema: dispatchSchema }, async (request) => {
    const at = now();
    const form = readDispatchForm(request.body, ubDate(at));
    // before the claim is written: a claim row names its driver
    const driver = driverOf(form.driverId);
    const adminId = request.user.id;
    const claim = dispatch.claim({
      instance,
      adminId,
      batchId: form.batchId,
      hash: contentHash(form),
      driverId: form.driverId,
      date: form.date,
      count: form.ids.length,
      now: at,
    });
    if (claim.kind === 'done') return claim.answer;
    if (claim.kind === 'conflict') throw new HttpError(422, MESSAGES.otherContent);
    if (claim.kind === 'running') throw new HttpError(409, MESSAGES.running);
    try {
      if (form.past) throw fieldErrors({ scheduled_date: [MESSAGES.pastDate] });
      return dispatch.carryOut({
        adminId,
        batchId: form.batchId,
        driver,
        date: form.date,
        ids: form.ids,
        now: at,
        answerFor: (count) => ({
          message: `${count} ачааг ${driver.name} жолоочид ${form.date}-ны ачилтаар хуваарилав.`,
          batch_id: form.batchId,
          dispatched: count,
        }),
      });
    } catch (error) {
      // Nothing was carried out: the same batch may be sent again once it can go.
      dispatch.release(adminId, form.batchId);
      throw error;
    }
  });
};

export default dispatchRoutes;
