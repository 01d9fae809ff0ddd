// The receiver's signature: strokes of [x, y] points in a 600 × 240 drawing space.
export const WIDTH = 600;
export const HEIGHT = 240;
export const MIN_LENGTH = 20;
const MAX_POINTS = 20000;

export const SIGNATURE_MESSAGES = {
  malformed: 'Гарын үсгийн мэдээлэл буруу байна.',
  tooShort: 'Хүлээн авагчийн гарын үсгийг зурна уу.',
};

/** Strokes of [x, y] points. */
export type Strokes = [number, number][][];

const isCoordinate = (value: unknown, max: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;

/** The total drawn length; a one-point stroke adds nothing. */
export function signatureLength(strokes: Strokes): number {
  let length = 0;
  for (const stroke of strokes) {
    stroke.forEach(([x, y], i) => {
      const [px, py] = stroke[i - 1] ?? [x, y];
      length += Math.hypot(x - px, y - py);
    });
  }
  return length;
}

/** Reads a signature text: `{ strokes }` when it is sound and long enough, else `{ problem }`. */
export function parseSignature(text: string): { strokes: Strokes; problem?: undefined } | { problem: string } {
  let strokes: unknown;
  try {
    strokes = JSON.parse(text);
  } catch {
    return { problem: SIGNATURE_MESSAGES.malformed };
  }
  if (!Array.isArray(strokes)) return { problem: SIGNATURE_MESSAGES.malformed };
  let points = 0;
  for (const stroke of strokes) {
    if (!Array.isArray(stroke) || stroke.length === 0) return { problem: SIGNATURE_MESSAGES.malformed };
    points += stroke.length;
    const sound = stroke.every(
      (point) =>
        Array.isArray(point) && point.length === 2 && isCoordinate(point[0], WIDTH) && isCoordinate(point[1], HEIGHT),
    );
    if (!sound || points > MAX_POINTS) return { problem: SIGNATURE_MESSAGES.malformed };
  }
  // every point was checked above to be a pair of coordinates in range
  const sound = strokes as Strokes;
  if (signatureLength(sound) < MIN_LENGTH) return { problem: SIGNATURE_MESSAGES.tooShort };
  return { strokes: sound };
}

const coordinate = (value: number) => String(Math.round(value * 100) / 100);

/** The strokes as an SVG drawing in the pad's pen: one path per stroke of two or more points. */
export function signatureSvg(strokes: Strokes): string {
  const paths = strokes
    .filter((stroke) => stroke.length > 1)
    .map((stroke) => {
      const d = stroke.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${coordinate(x)} ${coordinate(y)}`).join(' ');
      return `<path d="${d}" fill="none" stroke="#152438" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;
    });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}">${paths.join('')}</svg>`;
}
