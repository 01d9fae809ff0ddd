// `npm run bench`: the speed figures, each measured side by side in one run against what it is
// compared with, medians of several runs, and whether each meets its target. Not part of
// `npm test`: timings depend on the machine. Needs the npm registry once, for the blank Expo
// app's template; every request goes to 127.0.0.1.
import { ensureDependencies } from './lib.mjs';
import type { Figure } from './bench/measure.js';
import { serverBench } from './bench/serverBench.js';
import { webBench, workbenchBench } from './bench/webBench.js';

const print = (line: string): void => console.log(line);

// `npm run bench -- server` or `-- web` runs one half, `-- paint` only the workbench's batch
const only = process.argv[2];
if (!ensureDependencies()) process.exit(1);
const server: { figures: Figure[] } = only === 'web' || only === 'paint' ? { figures: [] } : await serverBench(print);
const web: Figure[] = only === 'server' ? [] : only === 'paint' ? await workbenchBench(print) : await webBench(print);

console.log('\nFigure                                                                  ratio   target');
let missed = 0;
for (const [name, ratio, target] of [...server.figures, ...web]) {
  const met = ratio <= target;
  if (!met) missed += 1;
  console.log(`${met ? 'ok  ' : 'MISS'} ${name.padEnd(68)} ${ratio.toFixed(2).padStart(5)}×  ≤ ${target}×`);
}
console.log(`${missed === 0 ? 'Every figure meets its target.' : `${missed} figure(s) miss their target.`}`);
process.exit(missed === 0 ? 0 : 1);
