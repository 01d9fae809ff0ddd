/*
 * Serves a driver's route planning in two steps: a preview computes an order and stores it under a
 * random token, and a later apply writes that order to the parcels. Between them stands a hash of
 * the list the preview was made from; apply reads the list again and refuses when the hash no
 * longer matches. The locations and preview routes, like the hash check, take rows and points from
 * the same helper, so they see the list alike. A separate route stores a point for one assigned
 * parcel.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import type { SessionUser } from '../db/users.js';
import { deliveryRecord, deliveryRecordProperties } from '../db/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { idValue, Nullable, refusals, textFields } from '../http/schemas.js';
import { DELIVERY_NOT_FOUND, DeliveryParams } from '../http/access.js';
import { isCalendarDate } from '../time.js';
import { deliveryPoint, ORIGIN } from './points.js';
import { routeProposal } from './proposal.js';
import { MESSAGES, MessageAnswer } from './requests.js';
import { preparationRepository } from './store.js';

/**
 * Plain decimals only: "-.5" and "47." pass, while "1e3", "0x10" and the empty text do not.
 * Without this an empty field would become 0, since `Number('')` is 0.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

const Point = Type.Object({ lat: Type.Number(), lng: Type.Number(), approximate: Type.Boolean() });
const LocationsAnswer = Type.Object({
  origin: Type.Object({ name: Type.String(), lat: Type.Number(), lng: Type.Number() }),
  deliveries: Type.Array(Type.Object({ ...deliveryRecordProperties, point: Nullable(Point) })),
});
const ProposalAnswer = Type.Object({
  notice: Type.String(),
  total_meters: Type.Integer(),
  stops: Type.Array(Type.Object({ delivery_id: Type.Integer(), lat: Type.Number(), lng: Type.Number() })),
  basis: Type.String(),
  approximate_points: Type.Integer(),
  deliveries: Type.Array(
    Type.Object({
      id: Type.Integer(),
      original_position: Type.Integer(),
      proposed_position: Type.Integer(),
      tracking_number: Type.String(),
      recipient_name: Type.String(),
      address: Type.String(),
      origin_meters: Nullable(Type.Integer()),
      leg_meters: Nullable(Type.Integer()),
      approximate: Type.Boolean(),
      point: Nullable(Point),
    }),
  ),
  navigation: Type.Array(Type.Object({ label: Type.String(), url: Type.String() })),
  token: Nullable(Type.String()),
});

/**
 * The limit itself is allowed on both sides, so 90 and -90 are valid latitudes. The finite check
 * catches digit strings so long that they overflow to Infinity.
 */
function coordinate(value: string | undefined, limit: number, message: string, field: string): number {
  const typed = (value ?? '').trim();
  const number = Number(typed);
  if (!DECIMAL.test(typed) || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw fieldErrors({ [field]: [message] });
  }
  return number;
}

function dateOf(value: string | undefined, field: string): string {
  const date = (value ?? '').trim();
  if (!isCalendarDate(date)) throw fieldErrors({ [field]: [MESSAGES.date] });
  return date;
}

/** Route planning of the own list: the parcels' points, a proposed order and its applying. */
const planningRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, deliveries, now } = ctx;
  const preparation = preparationRepository(db);

  /** The own list for the date with each parcel's point. */
  function located(user: SessionUser, date: string) {
    // `points[i]` belongs to `rows[i]`, and the callers pair the two by index, so neither array
    // may be filtered or sorted alone.
    const rows = preparation.ownList(user.id, date);
    return { rows, points: rows.map((row) => deliveryPoint(row, preparation)) };
  }

  /** What a proposal was made from: a change to the list, a status or a point makes it stale. */
  function listHash({ rows, points }: ReturnType<typeof located>): string {
    // Order counts, as the rows are hashed in list sequence. A changed recipient name leaves the
    // hash as it was, and a changed address matters only when it gives the parcel another point.
    return createHash('sha256')
      .update(JSON.stringify(rows.map((row, index) => [row.id, row.status, points[index]])))
      .digest('hex');
  }

  app.get(
    '/prepare/route/locations',
    {
      schema: { querystring: textFields('date'), response: { 200: LocationsAnswer, ...refusals } },
    },
    async (request) => {
      const { rows, points } = located(request.user, dateOf(request.query.date, 'date'));
      return {
        origin: ORIGIN,
        deliveries: rows.map((row, index) => ({ ...deliveryRecord(row), point: points[index] ?? null })),
      };
    },
  );

  app.post(
    '/prepare/route/location/:id',
    {
      schema: { params: DeliveryParams, body: textFields('lat', 'lng'), response: { 200: MessageAnswer, ...refusals } },
    },
    async (request) => {
      const id = idValue(request.params.id);
      const row = id === null ? undefined : deliveries.find(id);
      // A malformed id, an unknown parcel and another driver's parcel get the same 404, so the
      // answer does not tell them apart.
      if (!row || row.driver_id !== request.user.id) throw new HttpError(404, DELIVERY_NOT_FOUND);
      if (row.status !== 'assigned') throw new HttpError(422, MESSAGES.pointNotAssigned);
      // Latitude is read first and throws on its own, so when both values are wrong the answer
      // names only `lat`.
      const lat = coordinate(request.body.lat, 90, MESSAGES.latitude, 'lat');
      const lng = coordinate(request.body.lng, 180, MESSAGES.longitude, 'lng');
      preparation.setPoint(row.id, lat, lng, now().toISOString());
      return { message: MESSAGES.pointSaved };
    },
  );

  app.post(
    '/prepare/route/preview',
    {
      schema: { body: textFields('date'), response: { 200: ProposalAnswer, ...refusals } },
    },
    async (request) => {
      const date = dateOf(request.body.date, 'date');
      // One reading of the list feeds both the proposal and its hash. Reading it again for the
      // hash could record a list the order was not computed from.
      const list = located(request.user, date);
      const { rows, points } = list;
      const proposal = routeProposal(rows, points);
      const token = randomBytes(16).toString('hex');
      const at = now();
      // `proposed_ids` keeps the ids in proposed order, and apply takes each position from the
      // place in that array. The second argument is the moment exactly 24 hours before
      // `created_at`, worked out from the same clock reading.
      preparation.addProposal(
        {
          token,
          driver_id: request.user.id,
          scheduled_date: date,
          list_hash: listHash(list),
          proposed_ids: JSON.stringify(proposal.deliveries.map((entry) => entry.id)),
          created_at: at.toISOString(),
        },
        new Date(at.getTime() - 24 * 60 * 60 * 1000).toISOString(),
      );
      // An empty list has nothing to apply, so its answer carries no token.
      return { ...proposal, token: rows.length === 0 ? null : token };
    },
  );

  app.post(
    '/prepare/route/apply',
    { schema: { body: textFields('token'), response: { 200: MessageAnswer, ...refusals } } },
    async (request) => {
      const user = request.user;
      // The lookup, the comparison and the writes run in one synchronous callback, and both
      // refusals are thrown before the first write, so a refused proposal leaves the route order
      // untouched.
      db.transaction(() => {
        const proposal = preparation.proposal((request.body.token ?? '').trim(), user.id);
        if (!proposal) throw new HttpError(404, MESSAGES.proposalMissing);
        if (listHash(located(user, proposal.scheduled_date)) !== proposal.list_hash) {
          throw new HttpError(409, MESSAGES.proposalStale);
        }
        const at = now().toISOString();
        // Positions start at 1: stored ids [7, 3] give parcel 7 place 1 and parcel 3 place 2.
        (JSON.parse(proposal.proposed_ids) as number[]).forEach((id, index) =>
          preparation.setRouteOrder(id, index + 1, at),
        );
      })();
      return { message: MESSAGES.applied };
    },
  );
};

export default planningRoutes;
