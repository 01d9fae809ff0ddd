/*
 * Checks the rules around a delivery receipt by tables of cases: the marker text for user and
 * delivery, the photo size limit, what makes the form complete, and when a server record proves
 * the receipt was stored.
 */
import type { JsonObject } from '../api/json';
import type { Stroke } from '../capture/signature';
import { isPhotoTooLarge, isReceiptComplete, isStoredReceipt, receiptMarker } from './receipt';

describe('receiptMarker', () => {
  it.each<[string, JsonObject | null, number, string]>([
    ['user 7, delivery 1523', { id: 7, name: 'Бат' }, 1523, '7:1523'],
    ['an id sent as text', { id: '12' }, 5, '12:5'],
    ['no user', null, 5, ':5'],
  ])('%s', (_case, user, deliveryId, expected) => {
    expect(receiptMarker(user, deliveryId)).toBe(expected);
  });
});

describe('isPhotoTooLarge', () => {
  // The limit is 5 * 1024 * 1024 = 5,242,880 bytes and the comparison is strict, so a photo of
  // exactly that size passes and one byte more is refused.
  it.each([
    [0, false],
    [5_242_880, false],
    [5_242_881, true],
  ])('%i bytes: %s', (bytes, expected) => {
    expect(isPhotoTooLarge(bytes)).toBe(expected);
  });
});

describe('isReceiptComplete', () => {
  const line: Stroke[] = [
    [
      [0, 0],
      [20, 0],
    ],
  ];
  // Half a unit under the 20 of `line`, so the pair pins where a signature starts to count.
  const short: Stroke[] = [
    [
      [0, 0],
      [19.5, 0],
    ],
  ];
  it.each<[string, string, boolean, Stroke[], boolean]>([
    ['all there', 'Бат', true, line, true],
    ['an empty name', '', true, line, false],
    ['a name of spaces', '  \n ', true, line, false],
    ['no photo', 'Бат', false, line, false],
    ['a short signature', 'Бат', true, short, false],
    ['no signature', 'Бат', true, [], false],
  ])('%s', (_case, name, hasPhoto, strokes, expected) => {
    expect(isReceiptComplete(name, hasPhoto, strokes)).toBe(expected);
  });
});

describe('isStoredReceipt', () => {
  // Both fields must match strictly: a flag sent as the text 'true' does not count, and neither
  // does a null record.
  it.each<[string, JsonObject | null, boolean]>([
    ['delivered with a receipt', { status: 'delivered', has_receipt: true }, true],
    ['delivered without a receipt', { status: 'delivered', has_receipt: false }, false],
    ['a receipt flag as text', { status: 'delivered', has_receipt: 'true' }, false],
    ['still in transit', { status: 'in_transit', has_receipt: true }, false],
    ['no answer', null, false],
  ])('%s', (_case, record, expected) => {
    expect(isStoredReceipt(record)).toBe(expected);
  });
});
