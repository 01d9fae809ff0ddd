import { ApiError } from '../api/ApiError';
import { text } from '../api/format';
import { isJsonObject, WholeReal, type JsonObject, type JsonValue } from '../api/json';

export const latitudeError = '−90…90 хооронд тоо оруулна уу.';
export const longitudeError = '−180…180 хооронд тоо оруулна уу.';
export const badMapLink = 'Газрын зургийн холбоос буруу байна.';
export const mapNotOpened = 'Газрын зураг нээгдсэнгүй.';

/** A double as m · 2^e, exactly. */
function exactParts(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, value);
  const high = view.getUint32(0);
  const fraction = (BigInt(high & 0xfffff) << 32n) | BigInt(view.getUint32(4));
  const biased = (high >>> 20) & 0x7ff;
  if (biased === 0) return { mantissa: fraction, exponent: -1074 };
  return { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/** Tenths of a non-negative finite double, rounded from its exact value, a tie upwards. */
function roundedTenths(value: number): bigint {
  const { mantissa, exponent } = exactParts(value);
  const scaled = mantissa * 10n;
  if (exponent >= 0) return scaled << BigInt(exponent);
  const unit = 1n << BigInt(-exponent);
  return (2n * scaled + unit) / (2n * unit);
}

/** Metres as kilometres with one decimal, rounded from the exact quotient, ties away from zero. */
export function kmText(meters: number): string {
  const km = meters / 1000;
  if (!Number.isFinite(km)) return String(km);
  const tenths = roundedTenths(Math.abs(km));
  const shown = `${tenths / 10n}.${tenths % 10n}`;
  return km < 0 && tenths !== 0n ? `-${shown}` : shown;
}

/** A number the server sent, integer or real; null for anything else. */
function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  return value instanceof WholeReal ? value.value : null;
}

/** A distance the server sent; anything but a number shows as a dash. */
export function distanceText(value: JsonValue | undefined): string {
  const meters = numberOf(value);
  return meters === null ? '–' : kmText(meters);
}

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** null when the text is a decimal number within ±limit, else the message to show. */
function coordinateError(typed: string, limit: number, message: string): string | null {
  if (!decimal.test(typed)) return message;
  const value = Number(typed);
  return Number.isFinite(value) && Math.abs(value) <= limit ? null : message;
}

export function latitudeProblem(typed: string): string | null {
  return coordinateError(typed, 90, latitudeError);
}

export function longitudeProblem(typed: string): string | null {
  return coordinateError(typed, 180, longitudeError);
}

/** A coordinate's text for the dialog: empty without a point or a value. */
export function coordinateText(point: JsonValue | undefined, key: 'lat' | 'lng'): string {
  return isJsonObject(point) ? text(point[key]) : '';
}

const linkShape = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)/i;

/**
 * The link, when it is https on the web map's host; otherwise the refusal. A user part
 * ("host@other") or a port is refused too, so no look-alike address gets through.
 */
export function checkedMapLink(link: string, host: string): string {
  const [, scheme = '', linkHost = ''] = linkShape.exec(link.trim()) ?? [];
  if (scheme.toLowerCase() !== 'https' || linkHost.toLowerCase() !== host.toLowerCase()) {
    throw new ApiError(badMapLink, 0);
  }
  return link.trim();
}

export type PointState = 'missing' | 'approximate' | 'marked';

export function pointState(entry: JsonObject): PointState {
  const point = entry.point;
  if (!isJsonObject(point)) return 'missing';
  return point.approximate === true ? 'approximate' : 'marked';
}

export const pointSubtitles: Record<PointState, string> = {
  missing: 'Байршил дутуу',
  approximate: 'Хорооны төв (ойролцоо)',
  marked: 'Тэмдэглэсэн цэг',
};

export function entryTitle(entry: JsonObject): string {
  return `${text(entry.tracking_number)} · ${text(entry.recipient_name)}`;
}

function listOf(value: JsonValue | undefined): JsonValue[] {
  return Array.isArray(value) ? value : [];
}

export function totalLine(proposal: JsonObject): string {
  return `Нийт ${distanceText(proposal.total_meters)} км · ${listOf(proposal.stops).length} цэг`;
}

/** The warning about khoroo centres, or null when every point is exact. */
export function approximateLine(proposal: JsonObject): string | null {
  const count = numberOf(proposal.approximate_points);
  if (count === null || !(count > 0)) return null;
  return `${text(proposal.approximate_points)} ачааны байршил хорооны төвөөр ойролцоолсон. Яг хүргэх цэгийг доороос засаж болно.`;
}

export type StopCard = { key: string; positions: string; title: string; body: string };

export function stopCards(proposal: JsonObject): StopCard[] {
  return listOf(proposal.deliveries)
    .filter(isJsonObject)
    .map((stop, index) => ({
      key: `${index}-${text(stop.tracking_number)}`,
      positions: `${text(stop.original_position)} → ${text(stop.proposed_position)}`,
      title: entryTitle(stop),
      body:
        `${text(stop.address)}\nТерминалаас ${distanceText(stop.origin_meters)} км · ` +
        `Өмнөх цэгээс ${distanceText(stop.leg_meters)} км` +
        (stop.approximate === true ? '\nХорооны төв (ойролцоо)' : ''),
    }));
}

export type NavigationLink = { label: string; url: string };

export function navigationLinks(proposal: JsonObject): NavigationLink[] {
  return listOf(proposal.navigation)
    .filter(isJsonObject)
    .map((link) => ({ label: text(link.label), url: text(link.url) }));
}
