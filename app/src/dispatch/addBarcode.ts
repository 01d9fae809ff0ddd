// Adding one parcel by its code: the checks in their order, the chooser, and the texts shown.
import { ApiError } from '../api/ApiError';
import type { DriverApi } from '../api/DriverApi';
import { lookupBarcode } from '../api/dispatch';
import type { JsonObject } from '../api/json';
import { isPresent, recordId } from '../api/record';
import { text } from '../api/format';
import { batchLimit, insertTop, type Batch } from './batch';

export const noDriver = 'Эхлээд жолооч сонгоно уу.';
export const unconfirmedSend = 'Өмнөх хүсэлтийн хариуг эхлээд шалгана уу.';
export const batchFull = 'Нэг ачилтад 250 хүртэл ачаа сонгоно.';
export const choiceCancelled = 'Сонголт цуцлагдлаа.';

export type AddContext = {
  api: DriverApi;
  /** The batch as it is now; read again after every wait. */
  batch: () => Batch;
  /** Applies the new batch (the screen rebuilds) and has the draft written. */
  commit: (next: Batch) => Promise<void>;
  /** Lets the user pick one of several parcels with the same code; undefined when dismissed. */
  choose: (records: JsonObject[]) => Promise<JsonObject | undefined>;
  shown: () => boolean;
};

/** Looks the code up and puts its parcel on top; the text to show, or ApiError when refused. */
export async function addBarcode(code: string, context: AddContext): Promise<string> {
  const start = context.batch();
  if (start.driverId === null) throw new ApiError(noDriver, 0);
  if (start.pending) throw new ApiError(unconfirmedSend, 0);
  if (start.rows.length >= batchLimit) throw new ApiError(batchFull, 0);
  const found = await lookupBarcode(context.api, code.trim(), start.driverId);
  if (!context.shown()) return '';
  if (found.length === 0) throw new ApiError(`${code}: бүртгэл олдсонгүй.`, 0);
  const candidate = found.length === 1 ? found[0] : await context.choose(found);
  if (candidate === undefined || !context.shown()) return choiceCancelled;
  if (isPresent(candidate, 'blocked_reason')) {
    throw new ApiError(`${code}: ${text(candidate.blocked_reason)}`, 0);
  }
  const now = context.batch();
  const id = recordId(candidate);
  if (now.rows.some((row) => recordId(row) === id)) {
    return `${code}: жагсаалтад орсон байна. Нийт ${now.rows.length}.`;
  }
  // The batch may have filled or gone pending while the lookup ran.
  if (now.pending) throw new ApiError(unconfirmedSend, 0);
  if (now.rows.length >= batchLimit) throw new ApiError(batchFull, 0);
  const next = insertTop(now, [candidate]);
  await context.commit(next);
  return `${code} нэмэгдлээ · Нийт ${next.rows.length} ачаа`;
}
