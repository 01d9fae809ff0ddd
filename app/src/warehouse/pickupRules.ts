import type { PickupFields } from '../api/warehouse';
import { signatureText, type Stroke } from '../capture/signature';

export const maxNameLength = 255;
export const maxPhoneLength = 50;
export const maxNoteLength = 2000;

export const nameMissingText = 'Нэр оруулна уу.';
export const phoneMissingText = 'Утас оруулна уу.';
export const signatureMissingText = 'Хүлээн авагчийн гарын үсгийг зурна уу.';
export const assignedWarning = 'Олгосноор жолоочийн хуваарилалт цуцлагдана.';

export type PickupForm = { name: string; phone: string; note: string };

export type FormProblems = { name: string | null; phone: string | null };

/** Each field's message, or null where the field is fine; the note has no check. */
export function formProblems(form: PickupForm): FormProblems {
  return {
    name: form.name.trim() === '' ? nameMissingText : null,
    phone: form.phone.trim() === '' ? phoneMissingText : null,
  };
}

export function isFormValid(problems: FormProblems): boolean {
  return problems.name === null && problems.phone === null;
}

/** What is posted: the texts trimmed, the strokes as drawn. */
export function pickupFields(form: PickupForm, strokes: readonly Stroke[]): PickupFields {
  return {
    receivedBy: form.name.trim(),
    receivedPhone: form.phone.trim(),
    note: form.note.trim(),
    signature: signatureText(strokes),
  };
}
