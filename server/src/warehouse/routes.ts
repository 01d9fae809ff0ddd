import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import {
  HAND_OUT_STATUSES,
  WAREHOUSE_FILTERS,
  warehouseRepository,
  type WarehouseFilter,
  type WarehouseSelection,
} from './store.js';
import { JSON_TYPE, replyBytes } from '../db/listWorkers.js';
import { searchTerms } from '../db/listQuery.js';
import { DeliveryRecord, deliveryRecord } from '../db/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { refusals, textFields } from '../http/schemas.js';
import { readPickupForm, type PickupForm } from './pickupForm.js';
import { DELIVERY_NOT_FOUND, DeliveryParams, visibleDelivery } from '../http/access.js';

const MAX_CODE_LENGTH = 100;
const MAX_PAGE = 100000;

const MESSAGES = {
  status: 'Төлөв буруу байна. "available", "picked_up" эсвэл "all" байна.',
  page: 'Хуудасны дугаар буруу байна.',
  code: `Ачааны код ${MAX_CODE_LENGTH} хүртэл тэмдэгттэй байна.`,
  search: `Хайлтын үг ${MAX_CODE_LENGTH} тэмдэгтээс ихгүй байна.`,
  notAvailable: 'Энэ ачааг агуулахаас олгох боломжгүй: зөвхөн хүлээгдэж буй, хуваарилсан эсвэл амжилтгүй ачааг олгоно.',
};

// `barcode` (an exact scanned code) or `q` (free text), the filter and the page.
const WarehouseQuery = textFields('barcode', 'q', 'status', 'page');
type WarehouseQuery = Static<typeof WarehouseQuery>;

const WarehouseAnswer = Type.Object({
  data: Type.Array(DeliveryRecord),
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});

const PickupBody = textFields('received_by', 'received_phone', 'note', 'confirmed', 'signature');

const PickupAnswer = Type.Object({ delivery: DeliveryRecord });

const isFilter = (value: string): value is WarehouseFilter => (WAREHOUSE_FILTERS as string[]).includes(value);

/** The selection that GET "/warehouse" asks for; one 422 names every field at fault. */
function readWarehouseQuery(query: WarehouseQuery): WarehouseSelection {
  const errors: Record<string, string[]> = {};
  const read = (name: 'barcode' | 'q' | 'status' | 'page') => query[name];
  const filterText = read('status') || 'available';
  if (!isFilter(filterText)) errors.status = [MESSAGES.status];
  const pageText = read('page') ?? '1';
  const page = /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : NaN;
  if (!(page <= MAX_PAGE)) errors.page = [MESSAGES.page];
  const barcode = read('barcode')?.trim() || null;
  if (barcode !== null && barcode.length > MAX_CODE_LENGTH) errors.barcode = [MESSAGES.code];
  const text = (read('q') ?? '').trim();
  if (text.length > MAX_CODE_LENGTH) errors.q = [MESSAGES.search];
  if (Object.keys(errors).length > 0 || !isFilter(filterText)) throw fieldErrors(errors);
  return { filter: filterText, page, barcode, search: text === '' ? null : searchTerms(text) };
}

const warehouseRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, deliveries, now } = ctx;
  const warehouse = warehouseRepository(db);

  // the list workers write the answer in this shape as UTF-8 JSON, sent as it is
  const listSchema = {
    querystring: WarehouseQuery,
    response: { 200: Type.Unsafe<Buffer>(WarehouseAnswer), ...refusals },
  };
  app.get('/warehouse', { schema: listSchema }, async (request, reply) => {
    const selection = readWarehouseQuery(request.query);
    // a scanned code is one index lookup, answered here; the rest goes to the list workers
    const bytes = ctx.lists.readHere('exactWarehouse', selection) ?? (await ctx.lists.read('warehouse', selection));
    return reply.type(JSON_TYPE).send(replyBytes(bytes));
  });

  // The status is read again inside the transaction, so two hand-outs of one parcel cannot both win.
  const handOut = db.transaction((id: number, pickup: PickupForm, operatorId: number) => {
    const row = deliveries.find(id);
    if (!row) throw new HttpError(404, DELIVERY_NOT_FOUND);
    if (!HAND_OUT_STATUSES.includes(row.status)) throw new HttpError(422, MESSAGES.notAvailable);
    warehouse.markPickedUp({
      id,
      receivedBy: pickup.receivedBy,
      phone: pickup.phone,
      note: pickup.note,
      signature: JSON.stringify(pickup.strokes),
      operatorId,
      at: now().toISOString(),
    });
    return deliveryRecord(deliveries.find(id) ?? row);
  });

  const pickupSchema = { params: DeliveryParams, body: PickupBody, response: { 200: PickupAnswer, ...refusals } };
  app.post('/deliveries/:id/pickup', { schema: pickupSchema }, async (request) => {
    const row = visibleDelivery(deliveries, request);
    const pickup = readPickupForm(request.body);
    return { delivery: handOut(row.id, pickup, request.user.id) };
  });
};

export default warehouseRoutes;
