/*
 * Records how a delivery ended: failed with a reason, or handed over with a signature and photo,
 * perhaps together with other parcels of the same recipient. The handler reads the form, checks
 * the parcel's state and branches on the status. A handover is checked in full, its photo is
 * written to disk, and only then does a transaction store the receipt and mark the parcels.
 * Because other requests can run while files are read and written, the state is checked again
 * inside the transaction.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { RouteOptions } from '../http/context.js';
import type { DeliveryRow } from '../db/rows.js';
import type { SessionUser } from '../db/users.js';
import { relatedParcels } from '../db/related.js';
import { DeliveryRecord, deliveryRecord } from '../db/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { readMultipartForm } from '../http/multipart.js';
import { refusals, textFields } from '../http/schemas.js';
import { checkFields } from '../http/validation.js';
import { MAX_NOTE_LENGTH, readHandoverForm, type Handover, type HandoverFields } from './handoverForm.js';
import { DELIVERY_NOT_FOUND, DeliveryParams, visibleDelivery } from '../http/access.js';
import { storePhoto, sweepPhotos } from './photoFiles.js';

const MESSAGES = {
  status: 'Төлөв буруу байна. "failed" эсвэл "delivered" байна.',
  notInTransit: 'Зөвхөн хүргэлтэд гарсан ачааны төлөвийг өөрчилнө.',
  reasonMissing: 'Амжилтгүй болсон шалтгааныг оруулна уу.',
  reasonTooLong: `Шалтгаан ${MAX_NOTE_LENGTH} тэмдэгтээс ихгүй байна.`,
  parcelsRefused: 'Сонгосон ачааны зарим нь энэ ачаатай хамт хүлээлгэн өгөх боломжгүй байна. Жагсаалтаа шинэчилнэ үү.',
};

// A failure report, or a handover with its receipt (multipart, with the photo); further parcels
// handed over together come as `delivery_ids[0]`, `delivery_ids[1]`, …
const StatusForm = textFields('status', 'note', 'received_by', 'signature');

const StatusAnswer = Type.Object({
  delivery: DeliveryRecord,
  // the parcels delivered, the main one first; only for a handover
  delivered_ids: Type.Optional(Type.Array(Type.Integer())),
});

const statusRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db, deliveries, now, receiptsDir } = ctx;
  // this plugin starts once per server, before any upload
  sweepPhotos(db, receiptsDir);

  /** The main delivery, checked again at the moment of the change: still this driver's and in transit. */
  function inTransitDelivery(id: number, driverId: number): DeliveryRow {
    // A parcel that has passed to another driver answers 404, as if it didn't exist; an own one in
    // the wrong state answers 422.
    const row = deliveries.find(id);
    if (!row || row.driver_id !== driverId) throw new HttpError(404, DELIVERY_NOT_FOUND);
    if (row.status !== 'in_transit') throw new HttpError(422, MESSAGES.notInTransit);
    return row;
  }

  /** The record as it stands after a change. */
  function currentRecord(id: number) {
    const row = deliveries.find(id);
    if (!row) throw new HttpError(404, DELIVERY_NOT_FOUND);
    return deliveryRecord(row);
  }

  /** The ids to deliver together: the main one first, then each further parcel that may go with it. */
  function handoverIds(mainId: number, extraIds: number[], driverId: number): number[] {
    const main = inTransitDelivery(mainId, driverId);
    // Worked out from the recipient's open parcels at this moment, so a parcel that closed since
    // the form was opened is no longer allowed.
    const allowed = new Set(
      relatedParcels(main, deliveries.openOfRecipient(main), driverId)
        .filter((parcel) => parcel.canHandover)
        .map((parcel) => parcel.row.id),
    );
    // One refused id refuses the whole handover. With no extra ids the test passes and only the
    // main parcel is delivered.
    if (!extraIds.every((id) => allowed.has(id))) throw fieldErrors({ delivery_ids: [MESSAGES.parcelsRefused] });
    return [mainId, ...extraIds];
  }

  const reportFailure = db.transaction((id: number, note: string, user: SessionUser) => {
    inTransitDelivery(id, user.id);
    deliveries.markFailed(id, note, user.id, now().toISOString());
  });

  // Receipt and marks stand or fall together. A throw here also reaches storePhoto, which then
  // removes the file it has just written.
  const storeHandover = db.transaction((mainId: number, handover: Handover, photoFile: string, user: SessionUser) => {
    const ids = handoverIds(mainId, handover.extraIds, user.id);
    const at = now().toISOString();
    // Parcels handed over together share this one receipt, so it must be inserted first to give
    // the id that each mark refers to.
    const receiptId = deliveries.insertReceipt({
      driverId: user.id,
      receivedBy: handover.receivedBy,
      note: handover.note,
      photoFile,
      photoType: handover.photo.type,
      signature: JSON.stringify(handover.strokes),
      createdAt: at,
    });
    for (const id of ids) {
      deliveries.markDelivered(id, {
        receiptId,
        receivedBy: handover.receivedBy,
        note: handover.note,
        userId: user.id,
        at,
      });
    }
    return ids;
  });

  async function confirmHandover(
    main: DeliveryRow,
    fields: HandoverFields,
    photo: Buffer | null,
    user: SessionUser,
  ): Promise<number[]> {
    const handover = readHandoverForm(fields, photo, main.id);
    // Run here for its refusals alone, so that a handover bound to fail writes no file. The ids
    // that count are those storeHandover works out again, since parcels may change during the
    // write.
    handoverIds(main.id, handover.extraIds, user.id);
    // the photo is written only after every check
    const photoFile = `${randomUUID()}.${handover.photo.extension}`;
    // The file name is random, so it never depends on anything the client sent except the
    // extension of the detected photo kind.
    return storePhoto(receiptsDir, photoFile, handover.photo.bytes, () =>
      storeHandover(main.id, handover, photoFile, user),
    );
  }

  const schema = { params: DeliveryParams, body: StatusForm, response: { 200: StatusAnswer, ...refusals } };
  app.post('/deliveries/:id/status', { config: { multipart: true }, schema }, async (request) => {
    const main = visibleDelivery(deliveries, request);
    let fields = request.body;
    // Stays null for a body that isn't multipart, so a `delivered` report sent that way is refused
    // for its missing photo.
    let file: Buffer | null = null;
    if (request.isMultipart()) {
      const form = await readMultipartForm(request, 'receipt_photo');
      // The text parts are read by hand here, so they are put through the same StatusForm check
      // the route schema names.
      fields = checkFields(StatusForm, form.fields);
      file = form.file;
    }

    if (fields.status === 'failed') {
      // Checked before the note, so a parcel that can't change gets that answer rather than a
      // complaint about its reason.
      inTransitDelivery(main.id, request.user.id);
      const note = (fields.note ?? '').trim();
      if (note === '') throw fieldErrors({ note: [MESSAGES.reasonMissing] });
      if (note.length > MAX_NOTE_LENGTH) throw fieldErrors({ note: [MESSAGES.reasonTooLong] });
      reportFailure(main.id, note, request.user);
      // Read after the commit, so the answer shows the stored state.
      return { delivery: currentRecord(main.id) };
    }
    if (fields.status === 'delivered') {
      inTransitDelivery(main.id, request.user.id);
      // The first of these ids is the main parcel, followed by the extras in the order the form
      // listed them.
      const ids = await confirmHandover(main, fields, file, request.user);
      return { delivery: currentRecord(main.id), delivered_ids: ids };
    }
    // Reached for a missing status as well as an unknown one.
    throw fieldErrors({ status: [MESSAGES.status] });
  });
};

export default statusRoutes;
