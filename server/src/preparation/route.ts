// Route proposals on great-circle distances: nearest neighbour from the start, improved by 2-opt,
// and never longer than the order the driver already has.

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres. */
export function distanceMeters(a: Position, b: Position): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The length of the open path from `start` through `stops` in this order. */
export function pathMeters(start: Position, stops: Position[]): number {
  let total = 0;
  let at = start;
  for (const stop of stops) {
    total += distanceMeters(at, stop);
    at = stop;
  }
  return total;
}

function nearestNeighbour(start: Position, stops: Position[]): number[] {
  const left = new Set(stops.map((_, index) => index));
  const order: number[] = [];
  let at = start;
  while (left.size > 0) {
    let best = -1;
    let bestMeters = Infinity;
    for (const index of left) {
      const meters = distanceMeters(at, stops[index] as Position);
      if (meters < bestMeters) {
        best = index;
        bestMeters = meters;
      }
    }
    left.delete(best);
    order.push(best);
    at = stops[best] as Position;
  }
  return order;
}

/** Reverses stretches of the path while that shortens it; the start stays first, the end is free. */
function twoOpt(start: Position, stops: Position[], order: number[]): number[] {
  const path = [...order];
  const point = (at: number): Position => (at < 0 ? start : (stops[path[at] as number] as Position));
  let improved = true;
  for (let round = 0; improved && round < 50; round += 1) {
    improved = false;
    for (let i = 0; i < path.length - 1; i += 1) {
      for (let j = i + 1; j < path.length; j += 1) {
        const before =
          distanceMeters(point(i - 1), point(i)) + (j + 1 < path.length ? distanceMeters(point(j), point(j + 1)) : 0);
        const after =
          distanceMeters(point(i - 1), point(j)) + (j + 1 < path.length ? distanceMeters(point(i), point(j + 1)) : 0);
        if (after < before - 1e-6) {
          path.splice(i, j - i + 1, ...path.slice(i, j + 1).reverse());
          improved = true;
        }
      }
    }
  }
  return path;
}

/**
 * The proposed order of `stops` (indices into it) from `start`: the shorter of the improved
 * nearest-neighbour path and the given order, which wins a tie.
 */
export function proposeOrder(start: Position, stops: Position[]): number[] {
  const given = stops.map((_, index) => index);
  const proposed = twoOpt(start, stops, nearestNeighbour(start, stops));
  const length = (order: number[]) =>
    pathMeters(
      start,
      order.map((index) => stops[index] as Position),
    );
  return length(proposed) < length(given) ? proposed : given;
}

export const MAX_WAYPOINTS = 9;

const coordinate = (position: Position) => `${position.lat.toFixed(6)},${position.lng.toFixed(6)}`;

/**
 * Directions links of the web map for the path from `start` through `stops`, each with at most
 * nine waypoints between its origin and destination; a link ends where the next one begins.
 */
export function navigationLinks(host: string, start: Position, stops: Position[]): { label: string; url: string }[] {
  const links: { label: string; url: string }[] = [];
  const perLink = MAX_WAYPOINTS + 1;
  for (let first = 0; first < stops.length; first += perLink) {
    const leg = stops.slice(first, first + perLink);
    const origin = first === 0 ? start : (stops[first - 1] as Position);
    const destination = leg.at(-1) as Position;
    const query = new URLSearchParams({ api: '1', origin: coordinate(origin), destination: coordinate(destination) });
    const waypoints = leg.slice(0, -1).map(coordinate);
    if (waypoints.length > 0) query.set('waypoints', waypoints.join('|'));
    query.set('travelmode', 'driving');
    const last = first + leg.length;
    const label = stops.length <= perLink ? 'Google Maps-аар нээх' : `Google Maps: ${first + 1}–${last}-р цэг`;
    links.push({ label, url: `https://${host}/maps/dir/?${query.toString()}` });
  }
  return links;
}
