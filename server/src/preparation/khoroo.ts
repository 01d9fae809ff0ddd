/** The districts of Ulaanbaatar by their names and the short forms addresses use. */
const DISTRICTS: [string, string[]][] = [
  ['Баянзүрх', ['баянзүрх', 'бзд']],
  ['Сонгинохайрхан', ['сонгинохайрхан', 'схд']],
  ['Баянгол', ['баянгол', 'бгд']],
  ['Хан-Уул', ['хан-уул', 'хануул', 'худ']],
  ['Чингэлтэй', ['чингэлтэй', 'чд']],
  ['Сүхбаатар', ['сүхбаатар', 'сбд']],
  ['Налайх', ['налайх', 'нд']],
];

export interface KhorooKey {
  district: string;
  khoroo: number;
}

/**
 * The district and khoroo an address names ("Баянзүрх дүүрэг, 26-р хороо, ..." or "БЗД, 8-р хороо"),
 * or null when it names no known district or no khoroo.
 */
export function khorooOf(address: string): KhorooKey | null {
  const khoroo = /(\d{1,2})\s*-?\s*(?:р|-р)?\s*хороо/iu.exec(address);
  if (!khoroo?.[1]) return null;
  // The whole address folded at once: the route screens read every parcel's address per request.
  const words = new Set(
    address
      .normalize('NFC')
      .toLowerCase()
      .replace(/[.]/g, '')
      .split(/[,\s]+/),
  );
  const found = DISTRICTS.find(([, names]) => names.some((name) => words.has(name)));
  return found ? { district: found[0], khoroo: Number(khoroo[1]) } : null;
}
