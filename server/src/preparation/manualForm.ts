/*
 * Turns the raw texts of a hand-registered parcel into a checked form, or throws one error that
 * carries the problems of all fields together. Each text is trimmed before it is checked, and the
 * checks only add to a shared collector, so nothing is thrown until the last of them has run. The
 * numbers and the content hash are handed on only after that point.
 */
import { createHash } from 'node:crypto';
import { phoneKeys } from '../db/recipient.js';
import { fieldErrors } from '../http/errors.js';
import { FieldProblems } from '../http/forms.js';
import { fieldLabel } from '../http/validation.js';

/**
 * The order matters beyond display: the content hash lists the values in this order, so moving,
 * adding or removing a key changes the hash of an otherwise identical entry.
 */
export const MANUAL_KEYS = [
  'waybill',
  'tracking_number',
  'recipient_name',
  'recipient_phone',
  'recipient_address',
  'goods',
  'weight_kg',
  'quantity',
] as const;

export type ManualKey = (typeof MANUAL_KEYS)[number];
export type ManualBody = Partial<Record<ManualKey | 'entry_token' | 'orvik_mode', string>>;

export interface ManualForm {
  token: string;
  mode: 'air' | 'ground';
  fields: Record<ManualKey, string>;
  weightKg: number;
  quantity: number;
  /** What was entered, for telling a repeat of this entry from a different one. */
  contentHash: string;
}

const LIMITS: Record<ManualKey, number> = {
  waybill: 60,
  tracking_number: 60,
  recipient_name: 120,
  recipient_phone: 80,
  recipient_address: 500,
  goods: 200,
  weight_kg: 10,
  quantity: 5,
};

const REQUIRED: Partial<Record<ManualKey, string>> = {
  tracking_number: 'Баркодыг оруулна уу.',
  recipient_name: 'Хүлээн авагчийн нэрийг оруулна уу.',
  recipient_phone: 'Утасны дугаарыг оруулна уу.',
  recipient_address: 'Хаягийг оруулна уу.',
};

const TOKEN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Checks a manual registration, every field at once; a refusal names each field at fault. */
export function readManualForm(body: ManualBody): ManualForm {
  const problems = new FieldProblems();
  const token = (body.entry_token ?? '').trim();
  if (!TOKEN.test(token)) problems.add('entry_token', 'Бүртгэлийн түлхүүр буруу байна. Дэлгэцийг дахин нээнэ үү.');
  const modeText = (body.orvik_mode ?? 'ground').trim();
  if (modeText !== 'air' && modeText !== 'ground') problems.add('orvik_mode', 'Ачааны төрлийг сонгоно уу.');

  // From here each key holds a string, with '' for a field that was not sent, so the checks below
  // need no test for undefined.
  const fields = Object.fromEntries(MANUAL_KEYS.map((key) => [key, (body[key] ?? '').trim()])) as Record<
    ManualKey,
    string
  >;
  for (const key of MANUAL_KEYS) {
    const required = REQUIRED[key];
    if (required && fields[key] === '') problems.add(key, required);
    if (fields[key].length > LIMITS[key])
      problems.add(key, `${fieldLabel(key)} ${LIMITS[key]} тэмдэгтээс ихгүй байна.`);
  }
  // One key of eight characters among those `phoneKeys` finds is enough. An empty phone is skipped
  // because the required check has already reported it.
  if (fields.recipient_phone !== '' && !phoneKeys(fields.recipient_phone).some((key) => key.length === 8)) {
    problems.add('recipient_phone', 'Утасны дугаар 8 оронтой байна.');
  }
  const weightKg = fields.weight_kg === '' ? 0 : Number(fields.weight_kg.replace(',', '.'));
  // The pattern refuses forms `Number` would accept, such as "1e3" or "-1". "2,5" passes and
  // weighs 2.5, and an empty weight passes as 0. The negated comparison also catches NaN.
  if (!/^(\d+([.,]\d+)?)?$/.test(fields.weight_kg) || !(weightKg <= 1000)) {
    problems.add('weight_kg', 'Жинг кг-аар тоогоор оруулна уу (жишээ нь 2.5).');
  }
  const quantity = Number(fields.quantity);
  // An empty quantity fails the pattern, which makes the field mandatory although `REQUIRED` does
  // not list it.
  if (!/^\d+$/.test(fields.quantity) || quantity < 1 || quantity > 999) {
    problems.add('quantity', 'Ширхэгийг 1-ээс 999 хүртэл бүхэл тоогоор оруулна уу.');
  }
  if (!problems.empty) throw fieldErrors(problems.errors);

  const mode = modeText as 'air' | 'ground';
  // The JSON array keeps the borders between fields, so text shifted from one field to the next
  // gives another hash. The texts are hashed as typed: "2,5" and "2.5" differ here though both
  // weigh 2.5. The token is left out.
  const contentHash = createHash('sha256')
    .update(JSON.stringify([mode, ...MANUAL_KEYS.map((key) => fields[key])]))
    .digest('hex');
  return { token, mode, fields, weightKg, quantity, contentHash };
}
