/*
 * Sends the two images kept as proof of a handover: the receipt photo, read from disk, and the
 * signature, drawn as SVG from its stored strokes. Both routes take the id from visibleDelivery
 * before looking anything up, and answer 404 when there is no image.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../http/context.js';
import { basename, join } from 'node:path';
import { HttpError } from '../http/errors.js';
import { Bytes, Document, refusals } from '../http/schemas.js';
import { signatureSvg } from '../http/signature.js';
import { DeliveryParams, visibleDelivery } from '../http/access.js';

const NO_PHOTO = 'Баримтын зураг олдсонгүй.';
const NO_SIGNATURE = 'Гарын үсэг олдсонгүй.';

const receiptRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { deliveries, receiptsDir } = ctx;

  const photo = { params: DeliveryParams, response: { 200: Bytes, ...refusals } };
  app.get('/deliveries/:id/receipt/photo', { schema: photo }, async (request, reply) => {
    const receipt = deliveries.receipt(visibleDelivery(deliveries, request).id);
    if (!receipt) throw new HttpError(404, NO_PHOTO);
    let bytes;
    try {
      // basename drops any folder part, so a stored "a/b.jpg" is read as "b.jpg" directly inside
      // receiptsDir.
      bytes = await readFile(join(receiptsDir, basename(receipt.photo_file)));
    } catch (error) {
      // A row whose file is gone answers like a missing receipt; other read errors pass on
      // unchanged.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') throw new HttpError(404, NO_PHOTO);
      throw error;
    }
    return reply.type(receipt.photo_type).send(bytes);
  });

  // The delivery receipt's signature, or for a parcel collected at the warehouse the pickup's.
  const signature = { params: DeliveryParams, response: { 200: Document, ...refusals } };
  app.get('/deliveries/:id/receipt/signature', { schema: signature }, async (request, reply) => {
    const id = visibleDelivery(deliveries, request).id;
    const strokes = deliveries.receipt(id)?.signature ?? deliveries.pickupSignature(id);
    if (!strokes) throw new HttpError(404, NO_SIGNATURE);
    // An SVG opened on its own acts as a page, so the policy forbids scripts and outside loads and
    // leaves only inline styles.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(signatureSvg(JSON.parse(strokes)));
  });
};

export default receiptRoutes;
