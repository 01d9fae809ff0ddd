// `npm run bench`: the speed figures, each measured side by side in one run against what it is
// compared with, medians of several runs, and whether each meets its target. Not part of
// `npm test`: timings depend on the machine. Needs the npm registry once, for the blank Expo
// app's template; every request goes to 127.0.0.1.
import { ensureDependencies } from './lib.mjs';
import { bundleBench } from './bench/bundleBench.js';
import type { Figure } from './bench/measure.js';
import { serverBench } from './bench/serverBench.js';
import { webBench, workbenchBench } from './bench/webBench.js';

const print = (line: string): void => console.log(line);

// `npm run bench -- server|web|paint|android` runs one part; no word runs them all
const PARTS: Record<string, () => Promise<Figure[]> | Figure[]> = {
  server: () => serverBench(print),
  web: () => webBench(print),
  paint: () => workbenchBench(print),
  android: () => bundleBench(print),
};
const asked = process.argv.slice(2);
const unknown = asked.filter((part) => !(part in PARTS));
if (unknown.length > 0) {
  console.error(`Unknown part ${unknown.join(', ')}: choose from ${Object.keys(PARTS).join(', ')}.`);
  process.exit(2);
}
if (!ensureDependencies()) process.exit(1);
const figures: Figure[] = [];
// the workbench's figures are part of the web run
const parts = asked.length > 0 ? asked : ['server', 'web', 'android'];
for (const part of parts) figures.push(...(await (PARTS[part] as () => Promise<Figure[]>)()));

const shown = (value: number, unit: Figure[3]) =>
  unit === undefined ? `${value.toFixed(2)}×` : `${value.toFixed(unit === 'ms' ? 1 : 0)} ${unit}`;
console.log(`\n${'Figure'.padEnd(82)} ${'measured'.padStart(10)}   target`);
let missed = 0;
for (const [name, value, target, unit] of figures) {
  const met = value <= target;
  if (!met) missed += 1;
  console.log(
    `${met ? 'ok  ' : 'MISS'} ${name.padEnd(77)} ${shown(value, unit).padStart(10)}   ≤ ${shown(target, unit)}`,
  );
}
console.log(
  missed === 0 ? 'Every figure meets its target.' : `${missed} of ${figures.length} figures miss their target.`,
);
process.exit(missed === 0 ? 0 : 1);
