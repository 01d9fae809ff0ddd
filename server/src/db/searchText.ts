import type { Params } from './connection.js';
import type { SearchTerms } from './listQuery.js';

/**
 * The search as an FTS5 query: the folded text, and a number-like one also a national number
 * (asked once when the two are the same: each phrase is a walk of the index).
 */
export function searchMatch(search: SearchTerms): string {
  const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;
  return search.phone && search.phone !== search.folded
    ? `${phrase(search.folded)} OR ${phrase(search.phone)}`
    : phrase(search.folded);
}

// the index reads trigrams: a shorter phrase matches nothing
const SHORTEST_PHRASE = 3;

/**
 * The search checked on a parcel's row `d` instead of through the index, with what the index
 * holds: the stored folded code, waybill, phone and name and the national numbers, and the
 * goods and receiver folded here. A condition and its parameters.
 */
export function searchHeld(search: SearchTerms): { clause: string; params: Params } {
  const phrases = [search.folded, search.phone].filter(
    (text, i, all): text is string => text !== null && [...text].length >= SHORTEST_PHRASE && all.indexOf(text) === i,
  );
  const holds = (name: string) =>
    `instr(d.lookup_folded, ${name}) OR instr(d.phone_digits, ${name})
    OR instr(fold(d.goods || char(1) || COALESCE(d.received_by, '')), ${name})`;
  return {
    clause: phrases.length ? `(${phrases.map((_, i) => holds(`@phrase${i}`)).join(' OR ')})` : '0',
    params: Object.fromEntries(phrases.map((text, i) => [`phrase${i}`, text])),
  };
}
