import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../context.js';
import type { DeliveryRow } from '../db/rows.js';
import type { SessionUser } from '../db/users.js';
import { PAGE_SIZE } from '../deliveries/listQuery.js';
import { foldText } from '../deliveries/recipient.js';
import { deliveryRecord, deliveryRecordProperties } from '../deliveries/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { Nullable, refusals, textFields } from '../http/schemas.js';
import { preparedRecord } from '../preparation/claimable.js';
import { MANUAL_KEYS, readManualForm } from '../preparation/manualForm.js';
import { deliveryPoint, ORIGIN } from '../preparation/points.js';
import { routeProposal } from '../preparation/proposal.js';
import { addDays, isCalendarDate, ubDate } from '../time.js';
import { DELIVERY_NOT_FOUND, DeliveryParams } from './access.js';

const MESSAGES = {
  date: 'Огноог ЖЖЖЖ-СС-ӨӨ хэлбэрээр оруулна уу.',
  dateRange: 'Өнөөдрөөс хойш эсвэл өмнө 365 хоногоос хэтрэхгүй өдөр сонгоно уу.',
  page: 'Хуудасны дугаар буруу байна.',
  barcode: 'Баркодыг оруулна уу.',
  notOnList: 'Энэ код таны энэ өдрийн жагсаалтад алга. Эхлээд жагсаалтдаа нэмнэ үү.',
  chosenNotOnList: 'Сонгосон ачаа энэ кодтой таны жагсаалтад алга. Жагсаалтаа шинэчилнэ үү.',
  severalOnList: 'Энэ код таны жагсаалтад хэд хэдэн ачаанд байна. Замын хуудсаар сонгоно уу.',
  verified: 'Тулгалаа.',
  claimIds: 'Нэмэх ачааг сонгоно уу.',
  claimedByOther: 'Энэ ачааг өөр жолооч аль хэдийн авсан байна.',
  alreadyMine: 'Энэ ачаа таны жагсаалтад аль хэдийн байна.',
  alreadyMineOn: (date: string) => `Энэ ачаа таны жагсаалтад аль хэдийн байна (хүргэх өдөр: ${date}).`,
  mineOut: 'Энэ ачаа таны жагсаалтад байгаа бөгөөд хүргэлтэд гарсан.',
  notWaiting: 'Энэ ачаа хүлээгдэж буй жагсаалтад алга. Жагсаалтаа шинэчилнэ үү.',
  inReview: 'Гараар бүртгэсэн ачааг админ шалгаж дуусаагүй байна.',
  claimed: 'Жагсаалтад нэмлээ.',
  releaseId: 'Хасах ачааг сонгоно уу.',
  alreadyOut: 'Хүргэлтэд гарсан ачааг жагсаалтаас хасахгүй.',
  released: 'Жагсаалтаас хаслаа.',
  nothingToDepart: 'Хүргэлтэд гаргах ачаа алга. Эхлээд жагсаалтдаа ачаа нэмнэ үү.',
  unverified: (n: number) => `Тулгаагүй ${n} ачаа байна. Бүгдийг тулгасны дараа хүргэлтэд гарна уу.`,
  departed: (n: number) => `${n} ачаа хүргэлтэд гарлаа. Амжилттай хүргээрэй!`,
  manualSaved: 'Бүртгэлээ. Админ үнэ, хаягийг шалгасны дараа жагсаалтдаа нэмнэ үү.',
  manualChanged: 'Энэ бүртгэлийг өөр утгатай аль хэдийн илгээсэн байна. Дэлгэцийг хааж дахин нээнэ үү.',
  latitude: '−90…90 хооронд тоо оруулна уу.',
  longitude: '−180…180 хооронд тоо оруулна уу.',
  pointNotAssigned: 'Зөвхөн хүргэлтэд гараагүй ачааны цэгийг засна.',
  pointSaved: 'Хүргэх цэгийг хадгаллаа.',
  proposalMissing: 'Маршрутын санал олдсонгүй. Дахин санал болгуулна уу.',
  proposalStale: 'Жагсаалт өөрчлөгдсөн байна. Маршрутаа дахин санал болгуулна уу.',
  applied: 'Маршрутын дарааллыг хадгаллаа.',
  listChanged: 'Жагсаалт өөрчлөгдсөн байна. Шинэчлээд дахин оролдоно уу.',
};

const MAX_CLAIM = 50;
const DAY_RANGE = 365;
const ID = /^[1-9]\d{0,15}$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

const Point = Type.Object({ lat: Type.Number(), lng: Type.Number(), approximate: Type.Boolean() });
const PreparedRecord = Type.Object({ ...deliveryRecordProperties, blocked_reason: Nullable(Type.String()) });
const ListAnswer = Type.Object({
  deliveries: Type.Array(PreparedRecord),
  total: Type.Integer(),
  verified: Type.Integer(),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
});
const LookupAnswer = Type.Object({ deliveries: Type.Array(PreparedRecord) });
const MessageAnswer = Type.Object({ message: Type.String() });
const VerifyAnswer = Type.Object({ message: Type.String(), delivery: Type.Object(deliveryRecordProperties) });
const ManualAnswer = Type.Object({ message: Type.String(), delivery_id: Type.Integer() });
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

/** The form's `delivery_ids[n]` entries, in order; each at most once, no gaps. */
function claimIds(body: Record<string, unknown>): number[] {
  const ids: number[] = [];
  for (let index = 0; index < MAX_CLAIM + 1; index += 1) {
    const value = body[`delivery_ids[${index}]`];
    if (value === undefined) break;
    if (typeof value !== 'string' || !ID.test(value)) throw fieldErrors({ delivery_ids: [MESSAGES.claimIds] });
    ids.push(Number(value));
  }
  if (ids.length === 0 || ids.length > MAX_CLAIM || new Set(ids).size !== ids.length) {
    throw fieldErrors({ delivery_ids: [MESSAGES.claimIds] });
  }
  return ids;
}

function coordinate(value: string | undefined, limit: number, message: string, field: string): number {
  const typed = (value ?? '').trim();
  const number = Number(typed);
  if (!DECIMAL.test(typed) || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw fieldErrors({ [field]: [message] });
  }
  return number;
}

const preparationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, deliveries, preparation, now } = ctx;

  /** A calendar date text; with `near`, at most a year from today in Ulaanbaatar. */
  function dateOf(value: string | undefined, field: string, near = false): string {
    const date = (value ?? '').trim();
    if (!isCalendarDate(date)) throw fieldErrors({ [field]: [MESSAGES.date] });
    const today = ubDate(now());
    if (near && (date < addDays(today, -DAY_RANGE) || date > addDays(today, DAY_RANGE))) {
      throw fieldErrors({ [field]: [MESSAGES.dateRange] });
    }
    return date;
  }

  function listOf(user: SessionUser, date: string) {
    const rows = preparation.ownList(user.id, date);
    return {
      deliveries: rows.map((row) => ({ ...deliveryRecord(row), blocked_reason: null })),
      total: rows.length,
      verified: rows.filter((row) => row.driver_verified_at !== null).length,
      current_page: 1,
      last_page: 1,
    };
  }

  /** The reason a claim of this parcel failed, as the answer's refusal. */
  function claimRefusal(id: number, user: SessionUser, date: string): HttpError {
    const row = deliveries.find(id);
    if (!row) return new HttpError(404, DELIVERY_NOT_FOUND);
    if (row.driver_id === user.id && row.status === 'in_transit') return new HttpError(409, MESSAGES.mineOut);
    if (row.driver_id === user.id && row.status === 'assigned') {
      return new HttpError(
        409,
        row.scheduled_date === date ? MESSAGES.alreadyMine : MESSAGES.alreadyMineOn(row.scheduled_date),
      );
    }
    if (row.status === 'pending' && row.driver_id === null && row.needs_review === 1) {
      return new HttpError(409, MESSAGES.inReview);
    }
    if (row.driver_id !== null && ['assigned', 'in_transit'].includes(row.status)) {
      return new HttpError(409, MESSAGES.claimedByOther);
    }
    return new HttpError(409, MESSAGES.notWaiting);
  }

  const claimAll = db.transaction((ids: number[], user: SessionUser, date: string) => {
    const at = now().toISOString();
    for (const id of ids) if (!preparation.claim(id, user.id, date, at)) throw claimRefusal(id, user, date);
  });

  const departAll = db.transaction((user: SessionUser, date: string) => {
    const ready = preparation.ownList(user.id, date).filter((row) => row.status === 'assigned');
    if (ready.length === 0) throw new HttpError(422, MESSAGES.nothingToDepart);
    const unverified = ready.filter((row) => row.driver_verified_at === null).length;
    if (unverified > 0) throw new HttpError(422, MESSAGES.unverified(unverified));
    const at = now().toISOString();
    for (const row of ready)
      if (!preparation.depart(row.id, user.id, at)) throw new HttpError(409, MESSAGES.listChanged);
    return ready.length;
  });

  app.get(
    '/prepare/list',
    { schema: { querystring: textFields('date'), response: { 200: ListAnswer, ...refusals } } },
    async (request) => listOf(request.user, dateOf(request.query.date, 'date')),
  );

  app.get(
    '/prepare/inventory',
    {
      schema: { querystring: textFields('q', 'page'), response: { 200: ListAnswer, ...refusals } },
    },
    async (request) => {
      const pageText = (request.query.page ?? '1').trim();
      if (!/^[1-9]\d{0,5}$/.test(pageText)) throw fieldErrors({ page: [MESSAGES.page] });
      const page = Number(pageText);
      const q = (request.query.q ?? '').trim();
      const digits = q.replace(/\D/g, '');
      const search = { folded: foldText(q), phone: /^[\d\s+()-]+$/.test(q) && digits.length >= 4 ? digits : '' };
      const { rows, total } = preparation.inventory(search, page);
      return {
        deliveries: rows.map((row) => ({ ...deliveryRecord(row), blocked_reason: null })),
        total,
        verified: 0,
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      };
    },
  );

  app.get(
    '/prepare/lookup',
    {
      schema: { querystring: textFields('barcode'), response: { 200: LookupAnswer, ...refusals } },
    },
    async (request) => {
      const code = (request.query.barcode ?? '').trim();
      if (code === '') throw fieldErrors({ barcode: [MESSAGES.barcode] });
      const user = request.user;
      return {
        deliveries: preparation.withCode(code).map((row) => preparedRecord(row, user.id)),
      };
    },
  );

  app.post(
    '/prepare/verify',
    {
      schema: { body: textFields('date', 'barcode', 'delivery_id'), response: { 200: VerifyAnswer, ...refusals } },
    },
    async (request) => {
      const date = dateOf(request.body.date, 'date');
      const code = (request.body.barcode ?? '').trim();
      if (code === '') throw fieldErrors({ barcode: [MESSAGES.barcode] });
      const chosenText = request.body.delivery_id;
      if (chosenText !== undefined && !ID.test(chosenText)) throw new HttpError(422, MESSAGES.chosenNotOnList);
      const matches = preparation.ownList(request.user.id, date).filter((row) => row.tracking_number === code);
      let row: DeliveryRow | undefined;
      if (chosenText !== undefined) {
        row = matches.find((match) => match.id === Number(chosenText));
        if (!row) throw new HttpError(422, MESSAGES.chosenNotOnList);
      } else {
        if (matches.length === 0) throw new HttpError(422, MESSAGES.notOnList);
        if (matches.length > 1) throw new HttpError(422, MESSAGES.severalOnList);
        row = matches[0] as DeliveryRow;
      }
      preparation.verify(row.id, now().toISOString());
      const updated = deliveries.find(row.id) ?? row;
      return { message: MESSAGES.verified, delivery: deliveryRecord(updated) };
    },
  );

  app.post(
    '/prepare/claim',
    {
      schema: { body: textFields('scheduled_date'), response: { 200: MessageAnswer, ...refusals } },
    },
    async (request) => {
      const date = dateOf(request.body.scheduled_date, 'scheduled_date', true);
      claimAll(claimIds(request.body), request.user, date);
      return { message: MESSAGES.claimed };
    },
  );

  app.post(
    '/prepare/release',
    { schema: { body: textFields('delivery_id'), response: { 200: MessageAnswer, ...refusals } } },
    async (request) => {
      const idText = (request.body.delivery_id ?? '').trim();
      if (!ID.test(idText)) throw fieldErrors({ delivery_id: [MESSAGES.releaseId] });
      const id = Number(idText);
      if (!preparation.release(id, request.user.id, now().toISOString())) {
        const row = deliveries.find(id);
        if (!row || row.driver_id !== request.user.id) throw new HttpError(404, DELIVERY_NOT_FOUND);
        throw new HttpError(422, MESSAGES.alreadyOut);
      }
      return { message: MESSAGES.released };
    },
  );

  app.post(
    '/prepare/depart',
    { schema: { body: textFields('date'), response: { 200: MessageAnswer, ...refusals } } },
    async (request) => {
      const count = departAll(request.user, dateOf(request.body.date, 'date'));
      return { message: MESSAGES.departed(count) };
    },
  );

  app.post(
    '/prepare/manual',
    {
      schema: {
        body: textFields('entry_token', 'orvik_mode', ...MANUAL_KEYS),
        response: { 200: ManualAnswer, ...refusals },
      },
    },
    async (request) => {
      const form = readManualForm(request.body);
      const user = request.user;
      return db.transaction(() => {
        const earlier = preparation.manualEntry(user.id, form.token);
        if (earlier) {
          if (earlier.content_hash !== form.contentHash) throw new HttpError(409, MESSAGES.manualChanged);
          return { message: earlier.message, delivery_id: earlier.delivery_id };
        }
        const at = now().toISOString();
        const id = preparation.addManual(
          {
            ...form.fields,
            weight_kg: form.weightKg,
            quantity: form.quantity,
            orvik_mode: form.mode,
            scheduled_date: ubDate(now()),
            registered_by: user.id,
            at,
          },
          {
            user_id: user.id,
            entry_token: form.token,
            content_hash: form.contentHash,
            message: MESSAGES.manualSaved,
            created_at: at,
          },
        );
        return { message: MESSAGES.manualSaved, delivery_id: id };
      })();
    },
  );

  /** The own list for the date with each parcel's point; the proposal's list hash covers both. */
  function located(user: SessionUser, date: string) {
    const rows = preparation.ownList(user.id, date);
    const points = rows.map((row) => deliveryPoint(row, preparation));
    const hash = createHash('sha256')
      .update(JSON.stringify(rows.map((row, index) => [row.id, row.status, points[index]])))
      .digest('hex');
    return { rows, points, hash };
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
      const row = ID.test(request.params.id) ? deliveries.find(Number(request.params.id)) : undefined;
      if (!row || row.driver_id !== request.user.id) throw new HttpError(404, DELIVERY_NOT_FOUND);
      if (row.status !== 'assigned') throw new HttpError(422, MESSAGES.pointNotAssigned);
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
      const { rows, points, hash } = located(request.user, date);
      const proposal = routeProposal(rows, points);
      const token = randomBytes(16).toString('hex');
      const at = now();
      preparation.addProposal(
        {
          token,
          driver_id: request.user.id,
          scheduled_date: date,
          list_hash: hash,
          proposed_ids: JSON.stringify(proposal.deliveries.map((entry) => entry.id)),
          created_at: at.toISOString(),
        },
        new Date(at.getTime() - 24 * 60 * 60 * 1000).toISOString(),
      );
      return { ...proposal, token: rows.length === 0 ? null : token };
    },
  );

  app.post(
    '/prepare/route/apply',
    { schema: { body: textFields('token'), response: { 200: MessageAnswer, ...refusals } } },
    async (request) => {
      const user = request.user;
      db.transaction(() => {
        const proposal = preparation.proposal((request.body.token ?? '').trim(), user.id);
        if (!proposal) throw new HttpError(404, MESSAGES.proposalMissing);
        if (located(user, proposal.scheduled_date).hash !== proposal.list_hash) {
          throw new HttpError(409, MESSAGES.proposalStale);
        }
        const at = now().toISOString();
        (JSON.parse(proposal.proposed_ids) as number[]).forEach((id, index) =>
          preparation.setRouteOrder(id, index + 1, at),
        );
      })();
      return { message: MESSAGES.applied };
    },
  );
};

export default preparationRoutes;
