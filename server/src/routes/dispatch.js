import { deliveryRecord } from '../deliveries/record.js';
import { fieldErrors, HttpError } from '../http/errors.js';
import { FieldProblems, formBody, textField } from '../http/forms.js';
import {
  contentHash,
  failIf,
  MAX_CODE_LENGTH,
  MESSAGES,
  blockedReason,
  phoneSearch,
  readDispatchForm,
  readListQuery,
} from '../dispatch/rules.js';
import { visibleDelivery } from './access.js';
import { ubDate } from '../time.js';

/** The record with why it may not go to this driver now. */
const withReason = (driverId) => (row) => ({ ...deliveryRecord(row), blocked_reason: blockedReason(row, driverId) });

export default async function dispatchRoutes(app, { ctx }) {
  const { dispatch, now } = ctx;

  /** The driver of a query, or a 422 when there is no such driver. */
  function driverOf(driverId) {
    const driver = dispatch.driver(driverId);
    if (!driver) throw fieldErrors({ driver_id: [MESSAGES.unknownDriver] });
    return driver;
  }

  app.get('/barcode', async (request) => {
    const { problems, driverId } = readListQuery(request.query);
    const code = textField(request.query, 'barcode')?.trim() ?? '';
    if (code === '') problems.add('barcode', MESSAGES.barcode);
    else if (code.length > MAX_CODE_LENGTH) problems.add('barcode', MESSAGES.barcodeLength);
    failIf(problems);
    const driver = driverOf(driverId);
    return { deliveries: dispatch.byCode(code).map(withReason(driver.id)) };
  });

  app.get('/candidates', async (request) => {
    const { problems, driverId, beforeId } = readListQuery(request.query);
    const phone = phoneSearch(textField(request.query, 'phone'));
    if (phone !== null && phone.length < 3) problems.add('phone', MESSAGES.phone);
    failIf(problems);
    const driver = driverOf(driverId);
    const { rows, nextBeforeId } = dispatch.candidates(phone, beforeId);
    return { deliveries: rows.map(withReason(driver.id)), next_before_id: nextBeforeId };
  });

  app.get('/related/:id', async (request) => {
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

  app.post('/dispatch', async (request) => {
    const at = now();
    const form = readDispatchForm(formBody(request), ubDate(at));
    const adminId = request.user.id;
    const claim = dispatch.claim({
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
      const problems = new FieldProblems();
      if (form.past) problems.add('scheduled_date', MESSAGES.pastDate);
      const driver = dispatch.driver(form.driverId);
      if (!driver) problems.add('driver_id', MESSAGES.unknownDriver);
      failIf(problems);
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
}
