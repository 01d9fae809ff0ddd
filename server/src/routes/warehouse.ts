/*
 * Lists the parcels of the warehouse page by page and hands one out to whoever collects it. The
 * list turns its query into a checked selection before the repository sees it. A hand-out checks
 * visibility and form first, then does its status check and write in one transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { RouteOptions } from '../context.js';
import {
  HAND_OUT_STATUSES,
  WAREHOUSE_FILTERS,
  warehouseRepository,
  type WarehouseFilter,
  type WarehouseSelection,
} from '../db/warehouse.js';
import { PAGE_SIZE, searchTerms } from '../deliveries/listQuery.js';
import { deliveryRecord } from '../deliveries/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { formBody, textField, textFields } from '../http/forms.js';
import { readPickupForm, type PickupForm } from '../warehouse/pickupForm.js';
import { DELIVERY_NOT_FOUND, visibleDelivery } from './access.js';

const MAX_CODE_LENGTH = 100;
const MAX_PAGE = 100000;

const MESSAGES = {
  status: 'Төлөв буруу байна. "available", "picked_up" эсвэл "all" байна.',
  page: 'Хуудасны дугаар буруу байна.',
  code: `Ачааны код ${MAX_CODE_LENGTH} хүртэл тэмдэгттэй байна.`,
  search: `Хайлтын үг ${MAX_CODE_LENGTH} тэмдэгтээс ихгүй байна.`,
  notAvailable: 'Энэ ачааг агуулахаас олгох боломжгүй: зөвхөн хүлээгдэж буй, хуваарилсан эсвэл амжилтгүй ачааг олгоно.',
};

const isFilter = (value: string): value is WarehouseFilter => (WAREHOUSE_FILTERS as string[]).includes(value);

/** The selection that GET "/warehouse" asks for; one 422 names every field at fault. */
function readWarehouseQuery(query: unknown): WarehouseSelection {
  const errors: Record<string, string[]> = {};
  const read = (name: string) => textField(query, name);
  // An empty status falls back to "available" through ||, whereas an empty page stays '' through
  // ?? and is refused below.
  const filterText = read('status') || 'available';
  if (!isFilter(filterText)) errors.status = [MESSAGES.status];
  const pageText = read('page') ?? '1';
  // Up to six digits without sign or leading zero; "0", "007" and "1.5" become NaN.
  const page = /^[1-9]\d{0,5}$/.test(pageText) ? Number(pageText) : NaN;
  // Negated so that NaN fails too: 100000 passes, while 100001 fits the pattern but is refused
  // here.
  if (!(page <= MAX_PAGE)) errors.page = [MESSAGES.page];
  const barcode = read('barcode')?.trim() || null;
  if (barcode !== null && barcode.length > MAX_CODE_LENGTH) errors.barcode = [MESSAGES.code];
  const text = (read('q') ?? '').trim();
  if (text.length > MAX_CODE_LENGTH) errors.q = [MESSAGES.search];
  // The second test adds no new refusal; it narrows filterText to WarehouseFilter for the return.
  if (Object.keys(errors).length > 0 || !isFilter(filterText)) throw fieldErrors(errors);
  return { filter: filterText, page, barcode, search: text === '' ? null : searchTerms(text) };
}

export default async function warehouseRoutes(app: FastifyInstance, { ctx }: RouteOptions) {
  const { db, deliveries, now } = ctx;
  const warehouse = warehouseRepository(db);

  app.get('/warehouse', async (request) => {
    const selection = readWarehouseQuery(request.query);
    const { rows, total } = warehouse.list(selection);
    // An empty list still has one page: a total of 0 gives Math.max(1, 0) = 1.
    return {
      data: rows.map(deliveryRecord),
      current_page: selection.page,
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
      per_page: PAGE_SIZE,
      total,
    };
  });

  // The status is read again inside the transaction, so two hand-outs of one parcel cannot both win.
  const handOut = db.transaction((id: number, pickup: PickupForm, operatorId: number) => {
    const row = deliveries.find(id);
    // Throwing inside the transaction rolls it back, so a refused hand-out leaves nothing written.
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
    // Read again so that the answer shows the row after the pickup, not the one fetched before it.
    return deliveryRecord(deliveries.find(id) ?? row);
  });

  app.post<{ Params: { id: string } }>('/deliveries/:id/pickup', async (request) => {
    // Only the id goes on from this row, since its status may be outdated by the time the
    // transaction runs.
    const row = visibleDelivery(deliveries, request);
    const pickup = readPickupForm(textFields(formBody(request)));
    return { delivery: handOut(row.id, pickup, request.user.id) };
  });
}
