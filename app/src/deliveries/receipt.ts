import { text } from '../api/format';
import type { JsonObject } from '../api/json';
import { isSignatureDrawn, type Stroke } from '../capture/signature';

export const maxPhotoBytes = 5 * 1024 * 1024;
export const maxNameLength = 255;
export const maxNoteLength = 2000;

export const incompleteText = 'Хүлээн авагчийн нэр, баримтын зураг, гарын үсгийг бүрэн оруулна уу.';
export const photoTooLargeText = 'Зургийн хэмжээ 5 MB-аас их байна.';

/** What `pending_receipt` holds while the picker is open for this user and delivery. */
export function receiptMarker(user: JsonObject | null, deliveryId: number): string {
  return `${text(user?.id)}:${deliveryId}`;
}

export function isPhotoTooLarge(bytes: number): boolean {
  return bytes > maxPhotoBytes;
}

/** A name, a photo and a signature long enough to count; the note is optional. */
export function isReceiptComplete(name: string, hasPhoto: boolean, strokes: readonly Stroke[]): boolean {
  return name.trim() !== '' && hasPhoto && isSignatureDrawn(strokes);
}

/** A failed upload that the server stored all the same. */
export function isStoredReceipt(record: JsonObject | null): boolean {
  return record !== null && record.status === 'delivered' && record.has_receipt === true;
}
