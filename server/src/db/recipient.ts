// How recipients are recognised across parcels: names with case and spacing folded,
// phones by their national number.

/** Lower case without any white space, for comparing names and for search. */
export function foldText(text: unknown): string {
  return String(text ?? '')
    .normalize('NFC')
    .toLowerCase()
    .replace(/\s+/g, '');
}

/** The national numbers in a phone field ("99112233, +976 8811 2233 / 95112233"). */
export function phoneKeys(text: unknown): string[] {
  return String(text ?? '')
    .split(/[,;/]/)
    .map((piece) => {
      const digits = piece.replace(/\D/g, '');
      if (digits.length === 13 && digits.startsWith('00976')) return digits.slice(5);
      if (digits.length === 11 && digits.startsWith('976')) return digits.slice(3);
      return digits;
    })
    .filter((digits) => digits.length >= 6);
}

interface Recipient {
  recipient_name: string;
  recipient_phone: string;
}

/** Whether two delivery rows are for the same recipient: same folded name or a shared number. */
export function sameRecipient(a: Recipient, b: Recipient): boolean {
  const name = foldText(a.recipient_name);
  if (name !== '' && name === foldText(b.recipient_name)) return true;
  const phones = new Set(phoneKeys(a.recipient_phone));
  return phoneKeys(b.recipient_phone).some((key) => phones.has(key));
}
