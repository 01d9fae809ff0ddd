/** A point of the signature in logical units: x across 0..600, y down 0..240. */
export type Point = [number, number];
/** One continuous finger movement. */
export type Stroke = Point[];

export const logicalWidth = 600;
export const logicalHeight = 240;
/** The pad's fixed layout height. */
export const padHeight = 200;
/** Below this drawn length the hosts refuse to send the signature. */
export const minimumSignatureLength = 20;

// NaN (a pad not laid out yet) lands on 0 like any other value below the range.
function clamp(value: number, max: number): number {
  if (value > max) return max;
  return value > 0 ? value : 0;
}

/** The logical point of a touch at (px, py) on a pad `width` layout units wide. */
export function point(px: number, py: number, width: number): Point {
  return [clamp((px * logicalWidth) / width, logicalWidth), clamp((py * logicalHeight) / padHeight, logicalHeight)];
}

/** The total drawn length of the strokes in logical units. */
export function signatureLength(strokes: readonly Stroke[]): number {
  let length = 0;
  for (const stroke of strokes) {
    stroke.forEach(([x, y], i) => {
      const previous = stroke[i - 1];
      if (previous === undefined) return;
      const dx = x - previous[0];
      const dy = y - previous[1];
      length += Math.sqrt(dx * dx + dy * dy);
    });
  }
  return length;
}

export function isSignatureDrawn(strokes: readonly Stroke[]): boolean {
  return signatureLength(strokes) >= minimumSignatureLength;
}

/** The strokes as the server takes them in the `signature` field; numbers keep their full value. */
export function signatureText(strokes: readonly Stroke[]): string {
  return JSON.stringify(strokes);
}
