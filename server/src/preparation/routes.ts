/*
 * Serves the endpoints through which a driver fills a day's list: finding waiting parcels,
 * claiming them, checking each by its code, setting out, giving one back, or registering one by
 * hand. Request texts are trimmed and checked first, and a bad one ends as a refusal before any
 * row changes. The store's updates carry their own conditions and report false when the parcel no
 * longer fits, which the handlers turn into a 4xx. Claiming and departing run in transactions, so
 * a throw undoes the whole batch. A parcel must be claimed, then verified, before it can depart.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import type { DeliveryRow } from '../db/rows.js';
import type { SessionUser } from '../db/users.js';
import { deliveryRecord, deliveryRecordProperties } from '../db/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { indexedIds } from '../http/forms.js';
import { idValue, MAX_CODE_LENGTH, MAX_SEARCH_LENGTH, Nullable, refusals, textFields } from '../http/schemas.js';
import { preparedRecord } from './claimable.js';
import { MANUAL_KEYS, readManualForm } from './manualForm.js';
import { addDays, isCalendarDate, ubDate } from '../time.js';
import { DELIVERY_NOT_FOUND } from '../http/access.js';

import { DAY_RANGE, MESSAGES, MessageAnswer } from './requests.js';
import type { InventoryRead } from './reads.js';
import { inventorySearch, preparationRepository } from './store.js';
import { JSON_TYPE, replyBytes } from '../db/listWorkers.js';

/**
 * Most parcels one claim request may name: 50 pass, 51 are refused.
 */
const MAX_CLAIM = 50;

const PreparedRecord = Type.Object({ ...deliveryRecordProperties, blocked_reason: Nullable(Type.String()) });
const ListAnswer = Type.Object({
  deliveries: Type.Array(PreparedRecord),
  total: Type.Integer(),
  verified: Type.Integer(),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
});
const LookupAnswer = Type.Object({ deliveries: Type.Array(PreparedRecord) });
const VerifyAnswer = Type.Object({ message: Type.String(), delivery: Type.Object(deliveryRecordProperties) });
const ManualAnswer = Type.Object({ message: Type.String(), delivery_id: Type.Integer() });
/** A code typed or scanned, trimmed; a 422 when it is empty or too long. */
function barcodeOf(value: string | undefined): string {
  const code = (value ?? '').trim();
  if (code === '') throw fieldErrors({ barcode: [MESSAGES.barcode] });
  if (code.length > MAX_CODE_LENGTH) throw fieldErrors({ barcode: [MESSAGES.barcodeLength] });
  return code;
}

/** The form's `delivery_ids[n]` entries, in order; each at most once, no gaps. */
function claimIds(body: Record<string, unknown>): number[] {
  const ids = indexedIds(body, 'delivery_ids');
  // A repeated id shows as a smaller set: [7, 7] has size 1 against length 2. It has to stop here,
  // because the second claim of 7 would find the parcel already assigned and undo the whole batch.
  if (ids === null || ids.length === 0 || ids.length > MAX_CLAIM || new Set(ids).size !== ids.length) {
    throw fieldErrors({ delivery_ids: [MESSAGES.claimIds] });
  }
  return ids;
}

const preparationRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, deliveries, now } = ctx;
  const preparation = preparationRepository(db);

  /** A calendar date text; with `near`, at most a year from today in Ulaanbaatar. */
  function dateOf(value: string | undefined, field: string, near = false): string {
    const date = (value ?? '').trim();
    if (!isCalendarDate(date)) throw fieldErrors({ [field]: [MESSAGES.date] });
    const today = ubDate(now());
    // Both ends are allowed. The comparison is of text, which follows the calendar only while the
    // dates are written year first with padded months and days. Only claiming passes `near`; the
    // other callers just look up a list, where a far date finds nothing to change.
    if (near && (date < addDays(today, -DAY_RANGE) || date > addDays(today, DAY_RANGE))) {
      throw fieldErrors({ [field]: [MESSAGES.dateRange] });
    }
    return date;
  }

  // The whole list goes out as a single page, hence the fixed 1 of 1. `total` and `verified` also
  // count parcels already in transit, since ownList returns those beside the assigned ones.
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
    // Read after the claim's update matched nothing, to find out why. The order of the tests
    // matters: the later test for a parcel held by a driver also fits this driver's own, so the
    // two own cases must come before it.
    const row = deliveries.find(id);
    if (!row) return new HttpError(404, DELIVERY_NOT_FOUND);
    if (row.driver_id === user.id && row.status === 'in_transit') return new HttpError(409, MESSAGES.mineOut);
    if (row.driver_id === user.id && row.status === 'assigned') {
      return new HttpError(
        409,
        row.scheduled_date === date ? MESSAGES.alreadyMine : MESSAGES.alreadyMineOn(row.scheduled_date),
      );
    }
    // Mirrors the claim's condition except for needs_review: the parcel is free, but held back
    // until it is reviewed.
    if (row.status === 'pending' && row.driver_id === null && row.needs_review === 1) {
      return new HttpError(409, MESSAGES.inReview);
    }
    if (row.driver_id !== null && ['assigned', 'in_transit'].includes(row.status)) {
      return new HttpError(409, MESSAGES.claimedByOther);
    }
    // What is left is a parcel in some other state, such as one that is no longer open.
    return new HttpError(409, MESSAGES.notWaiting);
  }

  // All or nothing: with ids 4, 5, 6 and 5 already taken, the throw also undoes the claim of 4 and
  // its event. The refusal describes the first id that failed, and the parcels share one
  // timestamp.
  const claimAll = db.transaction((ids: number[], user: SessionUser, date: string) => {
    const at = now().toISOString();
    for (const id of ids) if (!preparation.claim(id, user.id, date, at)) throw claimRefusal(id, user, date);
  });

  const departAll = db.transaction((user: SessionUser, date: string) => {
    // Parcels already in transit stay on the day's list but are left out here, so a driver can
    // depart again with those claimed later. If all are out, nothing is ready and the answer is a
    // 422.
    const ready = preparation.ownList(user.id, date).filter((row) => row.status === 'assigned');
    if (ready.length === 0) throw new HttpError(422, MESSAGES.nothingToDepart);
    // One unverified parcel holds back the rest: of 3 ready with 1 unverified, none leaves, and
    // the message gives the count 1.
    const unverified = ready.filter((row) => row.driver_verified_at === null).length;
    if (unverified > 0) throw new HttpError(422, MESSAGES.unverified(unverified));
    const at = now().toISOString();
    for (const row of ready)
      if (!preparation.depart(row.id, user.id, at)) throw new HttpError(409, MESSAGES.listChanged);
    // The number set out by this call, not the length of the day's list.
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
      // the list workers write the answer in this shape as UTF-8 JSON, sent as it is
      schema: { querystring: textFields('q', 'page'), response: { 200: Type.Unsafe<Buffer>(ListAnswer), ...refusals } },
    },
    async (request, reply) => {
      const pageText = (request.query.page ?? '1').trim();
      // Accepts 1 to 999999 without sign or leading zero; "0", "01" and "1000000" are refused.
      // That keeps the row offset, (page - 1) times the page size, from going negative. A missing
      // page means 1, but an empty one is refused.
      if (!/^[1-9]\d{0,5}$/.test(pageText)) throw fieldErrors({ page: [MESSAGES.page] });
      const page = Number(pageText);
      const q = (request.query.q ?? '').trim();
      if (q.length > MAX_SEARCH_LENGTH) throw fieldErrors({ q: [MESSAGES.searchLength] });
      const read: InventoryRead = { search: inventorySearch(q), page };
      // a whole code or number is one index lookup, answered here; a text goes to the list workers
      const bytes = ctx.lists.readHere('exactInventory', read) ?? (await ctx.lists.read('inventory', read));
      return reply.type(JSON_TYPE).send(replyBytes(bytes));
    },
  );

  app.get(
    '/prepare/lookup',
    {
      schema: { querystring: textFields('barcode'), response: { 200: LookupAnswer, ...refusals } },
    },
    async (request) => {
      const code = barcodeOf(request.query.barcode);
      const user = request.user;
      // Several open parcels may carry the same code, and those of other drivers are included, so
      // each record is prepared for this user. An unknown code gives an empty list, not a 404.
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
      const code = barcodeOf(request.body.barcode);
      const chosenText = request.body.delivery_id;
      if (chosenText !== undefined && idValue(chosenText) === null) throw new HttpError(422, MESSAGES.chosenNotOnList);
      // The store's verify updates by id alone, so picking the row from the driver's own list is
      // what keeps a driver from verifying another's parcel. The code must match exactly,
      // including case.
      const matches = preparation.ownList(request.user.id, date).filter((row) => row.tracking_number === code);
      let row: DeliveryRow | undefined;
      if (chosenText !== undefined) {
        // The chosen id only picks among parcels with the scanned code; an id on the list under
        // another code is refused.
        row = matches.find((match) => match.id === Number(chosenText));
        if (!row) throw new HttpError(422, MESSAGES.chosenNotOnList);
      } else {
        if (matches.length === 0) throw new HttpError(422, MESSAGES.notOnList);
        // Two parcels with the same code can't be told apart by scanning, so the client has to
        // send delivery_id as well.
        if (matches.length > 1) throw new HttpError(422, MESSAGES.severalOnList);
        row = matches[0] as DeliveryRow;
      }
      // Scanning a parcel again succeeds: the store keeps the first verification time and moves
      // only updated_at.
      preparation.verify(row.id, now().toISOString());
      // Read again so that the answer shows the new verification time.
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
      // The date is checked before the ids, so when both are wrong the answer names the date. A
      // successful claim replaces the parcel's planned date with this one.
      const date = dateOf(request.body.scheduled_date, 'scheduled_date', true);
      claimAll(claimIds(request.body), request.user, date);
      return { message: MESSAGES.claimed };
    },
  );

  app.post(
    '/prepare/release',
    { schema: { body: textFields('delivery_id'), response: { 200: MessageAnswer, ...refusals } } },
    async (request) => {
      const id = idValue((request.body.delivery_id ?? '').trim());
      if (id === null) throw fieldErrors({ delivery_id: [MESSAGES.releaseId] });
      // The update is tried first and the row read only to explain a failure. A parcel that
      // doesn't exist and one that isn't this driver's give the same 404; an own parcel that is
      // past `assigned` gives the 422.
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
      // The date is checked before the transaction opens.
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
      // The lookup of the token and the inserts of parcel, event and entry form one unit, so a
      // failure part way leaves no parcel without its entry.
      return db.transaction(() => {
        // Makes sending the form twice harmless: the same token with the same content gets the
        // stored answer and no second parcel, while changed content is a 409. Tokens are looked up
        // per user, so two users may hold the same one.
        const earlier = preparation.manualEntry(user.id, form.token);
        if (earlier) {
          if (earlier.content_hash !== form.contentHash) throw new HttpError(409, MESSAGES.manualChanged);
          return { message: earlier.message, delivery_id: earlier.delivery_id };
        }
        const at = now().toISOString();
        // The store saves the parcel as pending with needs_review set, so it stays out of the
        // inventory and can't be claimed until that flag is cleared.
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
};

export default preparationRoutes;
