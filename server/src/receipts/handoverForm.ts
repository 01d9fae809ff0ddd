/*
 * Turns the raw text fields and photo of a handover into checked values ready to store. Each check
 * adds to one shared collection of problems instead of throwing, so the user sees every fault in a
 * single answer. Only when the collection is empty does the caller get a result. Whether the extra
 * parcels may really go along is not decided here, only that their ids are well formed and not too
 * many.
 */
import { fieldErrors } from '../http/errors.js';
import { FieldProblems, indexedIds } from '../http/forms.js';
import { photoKind, type PhotoKind } from '../http/photo.js';
import { parseSignature, type Strokes } from '../http/signature.js';

/** The text fields of a handover form. */
export type HandoverFields = Record<string, string | undefined>;

/** A handover as it is to be stored. */
export interface Handover {
  receivedBy: string;
  note: string;
  strokes: Strokes;
  photo: PhotoKind & { bytes: Buffer };
  extraIds: number[];
}

export const MAX_RECEIVER_LENGTH = 255;
export const MAX_NOTE_LENGTH = 2000;
/**
 * Counted after repeats and the main parcel are taken out.
 */
const MAX_EXTRA_PARCELS = 100;

const MESSAGES = {
  receiverMissing: 'Хүлээн авагчийн нэрийг оруулна уу.',
  receiverTooLong: `Хүлээн авагчийн нэр ${MAX_RECEIVER_LENGTH} тэмдэгтээс ихгүй байна.`,
  noteTooLong: `Тэмдэглэл ${MAX_NOTE_LENGTH} тэмдэгтээс ихгүй байна.`,
  signatureMissing: 'Хүлээн авагчийн гарын үсгийг зурна уу.',
  photoMissing: 'Баримтын зургийг оруулна уу.',
  photoKind: 'Зураг JPEG, PNG, WebP эсвэл HEIC төрлийн байх ёстой.',
  parcels: 'Хамт хүлээлгэн өгөх ачааны дугаар буруу байна.',
};

/** The further parcels named as `delivery_ids[n]`, without repeats and without the main one. */
function extraParcelIds(fields: HandoverFields, mainId: number, problems: FieldProblems): number[] {
  const listed = indexedIds(fields, 'delivery_ids');
  // With main parcel 7, the list [7, 9, 9] becomes [9].
  const ids = [...new Set(listed ?? [])].filter((id) => id !== mainId);
  // A null list is a fault, while an empty one just means that nothing else is handed over.
  if (listed === null || ids.length > MAX_EXTRA_PARCELS) problems.add('delivery_ids', MESSAGES.parcels);
  return listed === null ? [] : ids;
}

/**
 * Checks the fields of a handover (the receipt form) and gives what is to be stored.
 * Raises one 422 that names every field at fault.
 */
export function readHandoverForm(fields: HandoverFields, photo: Buffer | null, mainId: number): Handover {
  const problems = new FieldProblems();

  const receivedBy = (fields.received_by ?? '').trim();
  if (receivedBy === '') problems.add('received_by', MESSAGES.receiverMissing);
  else if (receivedBy.length > MAX_RECEIVER_LENGTH) problems.add('received_by', MESSAGES.receiverTooLong);

  const note = (fields.note ?? '').trim();
  if (note.length > MAX_NOTE_LENGTH) problems.add('note', MESSAGES.noteTooLong);

  let strokes: Strokes | null = null;
  if (fields.signature === undefined || fields.signature.trim() === '') {
    problems.add('signature', MESSAGES.signatureMissing);
  } else {
    const signature = parseSignature(fields.signature);
    if ('strokes' in signature) strokes = signature.strokes;
    else problems.add('signature', signature.problem);
  }

  const kind = photo ? photoKind(photo) : null;
  // An empty file counts as missing, not as a wrong kind, so this test comes first.
  if (!photo || photo.length === 0) problems.add('receipt_photo', MESSAGES.photoMissing);
  else if (!kind) problems.add('receipt_photo', MESSAGES.photoKind);

  const extraIds = extraParcelIds(fields, mainId, problems);

  // Each null tested here has already added its problem above, so the error is never empty; the
  // tests also let the compiler treat the three values as present.
  if (!problems.empty || !photo || !kind || !strokes) throw fieldErrors(problems.errors);
  return { receivedBy, note, strokes, photo: { bytes: photo, ...kind }, extraIds };
}
