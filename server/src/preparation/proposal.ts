/*
 * Builds the answer a driver sees for a proposed route. Parcels are split by whether they have a
 * point; only those with one are ordered and measured, and the rest are appended in their list
 * order with null distances. The stops, the total and the map links all come from the ordered part
 * alone, so an empty list gives a total of 0 and no links.
 */
import type { DeliveryRow } from '../db/rows.js';
import { MAP_HOST } from './mapHost.js';
import { ORIGIN, type DeliveryPoint } from './points.js';
import { distanceMeters, navigationLinks, pathMeters, proposeOrder } from './route.js';

interface Stop {
  row: DeliveryRow;
  /** the parcel's place in the list as it is, from 1 */
  position: number;
  point: DeliveryPoint | null;
}

/**
 * The type guard lets the code after the filter read `point.lat` without a null check.
 */
const hasPoint = (stop: Stop): stop is Stop & { point: DeliveryPoint } => stop.point !== null;

/**
 * The route proposal for the list's rows (in their present order) and their points: the parcels
 * with a point in the proposed order, then those without one as they stand.
 */
export function routeProposal(rows: DeliveryRow[], points: (DeliveryPoint | null)[]) {
  const all: Stop[] = rows.map((row, index) => ({ row, position: index + 1, point: points[index] ?? null }));
  const located = all.filter(hasPoint);
  const missing = all.filter((stop) => stop.point === null);
  // `proposeOrder` answers with indices into the array it was given, which is `located` and not
  // `rows`, so they must be mapped back through `located`.
  const order = proposeOrder(
    ORIGIN,
    located.map((stop) => stop.point),
  ).map((index) => located[index] as (typeof located)[number]);
  const path = order.map((stop) => stop.point);

  // Each leg is measured from the stop before it, the first from the terminal, so the first stop's
  // leg equals its distance from the origin.
  let previous: { lat: number; lng: number } = ORIGIN;
  const deliveries = [...order, ...missing].map((stop, index) => {
    const entry = {
      id: stop.row.id,
      original_position: stop.position,
      proposed_position: index + 1,
      tracking_number: stop.row.tracking_number,
      recipient_name: stop.row.recipient_name,
      address: stop.row.recipient_address,
      origin_meters: stop.point ? Math.round(distanceMeters(ORIGIN, stop.point)) : null,
      leg_meters: stop.point ? Math.round(distanceMeters(previous, stop.point)) : null,
      approximate: stop.point?.approximate ?? false,
      point: stop.point,
    };
    if (stop.point) previous = stop.point;
    return entry;
  });

  const notice =
    rows.length === 0
      ? 'Энэ өдрийн жагсаалт хоосон байна.'
      : 'Терминалаас эхэлж шулуун зайгаар хамгийн богино дарааллыг санал болгов. Замын нөхцөлөөс хамаарч өөр байж болно.' +
        (missing.length > 0 ? ` Байршилгүй ${missing.length} ачааг төгсгөлд үлдээв.` : '');
  // The total is rounded once, from the unrounded path, so it can differ from the sum of the legs:
  // two legs of 100.4 m show as 100 each but total 201.
  return {
    notice,
    total_meters: Math.round(pathMeters(ORIGIN, path)),
    stops: order.map((stop) => ({ delivery_id: stop.row.id, lat: stop.point.lat, lng: stop.point.lng })),
    basis: 'straight',
    approximate_points: order.filter((stop) => stop.point.approximate).length,
    deliveries,
    navigation: navigationLinks(MAP_HOST, ORIGIN, path),
  };
}
