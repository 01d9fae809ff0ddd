import type { Strokes } from '../http/signature.js';
import type { Random } from './random.js';

/** A handwriting-like signature: a wave, a loop and a closing dash, in the 600 × 240 space. */
export function sampleSignature(random: Random): Strokes {
  const wave: [number, number][] = [];
  const amplitude = random.int(25, 55);
  const phase = random.next() * Math.PI;
  for (let x = 60; x <= 420; x += 12) {
    wave.push([x, 120 + amplitude * Math.sin(x / 35 + phase)]);
  }
  const loop: [number, number][] = [];
  const cx = random.int(440, 500);
  for (let step = 0; step <= 16; step += 1) {
    const angle = (step / 16) * 2 * Math.PI;
    loop.push([cx + 35 * Math.cos(angle), 110 + 45 * Math.sin(angle)]);
  }
  const dash: [number, number][] = [
    [120, 200],
    [random.int(330, 520), 196],
  ];
  return [wave, loop, dash].map((stroke) =>
    stroke.map(([x, y]): [number, number] => [
      Math.round(Math.min(600, Math.max(0, x)) * 100) / 100,
      Math.round(Math.min(240, Math.max(0, y)) * 100) / 100,
    ]),
  );
}
