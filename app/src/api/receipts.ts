import type { PickedPhoto } from '../platform/imagePicker';
import { deliveryPath } from './deliveries';
import type { DriverApi } from './DriverApi';

export type Receipt = {
  /** Further parcels handed over with this one, in the order they were ticked. */
  selectedIds: Iterable<number>;
  name: string;
  note: string;
  /** The drawn signature as its text form. */
  signature: string;
};

/** The form fields of the receipt, in the order the server reads them. */
export function receiptFields({ selectedIds, name, note, signature }: Receipt): Record<string, string> {
  const fields: Record<string, string> = { status: 'delivered' };
  let index = 0;
  for (const id of selectedIds) fields[`delivery_ids[${index++}]`] = String(id);
  fields.received_by = name.trim();
  fields.note = note.trim();
  fields.signature = signature;
  return fields;
}

/** Confirms the delivery with the receipt and its photo. */
export async function sendReceipt(api: DriverApi, id: number, receipt: Receipt, photo: PickedPhoto): Promise<void> {
  await api.request('POST', `${deliveryPath(id)}/status`, { body: receiptFields(receipt), photo });
}

/** The stored images of a delivery, as paths under the client's endpoint. */
export function receiptImagePath(id: number, image: 'photo' | 'signature'): string {
  return `${deliveryPath(id)}/receipt/${image}`;
}
