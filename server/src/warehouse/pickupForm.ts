import { fieldErrors } from '../http/errors.js';
import { FieldProblems } from '../http/forms.js';
import { parseSignature, type Strokes } from '../http/signature.js';

export const MAX_RECEIVER_LENGTH = 255;
export const MAX_PHONE_LENGTH = 50;
export const MAX_NOTE_LENGTH = 2000;

const MESSAGES = {
  receiverMissing: 'Нэр оруулна уу.',
  receiverTooLong: `Нэр ${MAX_RECEIVER_LENGTH} тэмдэгтээс ихгүй байна.`,
  phoneMissing: 'Утас оруулна уу.',
  phoneTooLong: `Утас ${MAX_PHONE_LENGTH} тэмдэгтээс ихгүй байна.`,
  noteTooLong: `Тэмдэглэл ${MAX_NOTE_LENGTH} тэмдэгтээс ихгүй байна.`,
  notConfirmed: 'Барааг хүлээн авагчтай тулгаж олгосноо баталгаажуулна уу.',
  signatureMissing: 'Хүлээн авагчийн гарын үсгийг зурна уу.',
};

export interface PickupForm {
  receivedBy: string;
  phone: string;
  note: string;
  strokes: Strokes;
}

/** A required text, trimmed; its message goes to `problems` when it is empty or too long. */
function requiredText(
  problems: FieldProblems,
  field: string,
  value: string | undefined,
  [max, missing, tooLong]: [number, string, string],
): string {
  const text = (value ?? '').trim();
  if (text === '') problems.add(field, missing);
  else if (text.length > max) problems.add(field, tooLong);
  return text;
}

/** Checks a warehouse hand-out form and gives what is to be stored; one 422 names every fault. */
export function readPickupForm(fields: Record<string, string | undefined>): PickupForm {
  const problems = new FieldProblems();
  const receivedBy = requiredText(problems, 'received_by', fields.received_by, [
    MAX_RECEIVER_LENGTH,
    MESSAGES.receiverMissing,
    MESSAGES.receiverTooLong,
  ]);
  const phone = requiredText(problems, 'received_phone', fields.received_phone, [
    MAX_PHONE_LENGTH,
    MESSAGES.phoneMissing,
    MESSAGES.phoneTooLong,
  ]);

  const note = (fields.note ?? '').trim();
  if (note.length > MAX_NOTE_LENGTH) problems.add('note', MESSAGES.noteTooLong);

  if (fields.confirmed !== '1') problems.add('confirmed', MESSAGES.notConfirmed);

  let strokes: Strokes = [];
  if (fields.signature === undefined || fields.signature.trim() === '') {
    problems.add('signature', MESSAGES.signatureMissing);
  } else {
    const signature = parseSignature(fields.signature);
    if (signature.problem !== undefined) problems.add('signature', signature.problem);
    else strokes = signature.strokes;
  }

  if (!problems.empty) throw fieldErrors(problems.errors);
  return { receivedBy, phone, note, strokes };
}
