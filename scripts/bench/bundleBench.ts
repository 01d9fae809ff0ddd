// The Android figure: the Hermes bundle of the app's production build against the blank Expo
// app's, built the same way, and what the app's bundle is made of, package by package.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { blankAppDir } from './blank.js';
import { root, type Figure } from './measure.js';

const work = join(root, '.bench');
const ANDROID_ENV = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  ORVIK_SERVER_URL: 'https://orvik.example.mn',
  ORVIK_BUILD_PROFILE: 'production',
};

/** Exports the Android bundle of the app in `dir` to `out`; `js` keeps it as minified JavaScript. */
function exportAndroid(dir: string, out: string, js: boolean): string {
  rmSync(out, { recursive: true, force: true });
  const args = [
    'expo',
    'export',
    '--platform',
    'android',
    '--output-dir',
    out,
    ...(js ? ['--no-bytecode', '--source-maps'] : []),
  ];
  const result = spawnSync('npx', args, { cwd: dir, env: ANDROID_ENV, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`expo export --platform android in ${dir} failed`);
  const bundles = join(out, '_expo', 'static', 'js', 'android');
  const name = readdirSync(bundles).find((file) => file.endsWith(js ? '.js' : '.hbc'));
  if (name === undefined) throw new Error(`no Android bundle in ${bundles}`);
  return join(bundles, name);
}

/** The package a bundled source belongs to: the last node_modules name, or the app's own. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.includes('/app/') ? '(the app)' : '(Metro)';
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * Minified bytes per package, source-map-explorer style: each mapped stretch of a line counts
 * for the source it maps to, what no mapping covers (module wrappers) for "(Metro)".
 */
export function composition(bundle: string): Map<string, number> {
  const code = readFileSync(bundle, 'utf8');
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as RawSourceMap);
  const spans: { line: number; column: number; source: string }[] = [];
  consumer.eachMapping((m) => spans.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source ?? '' }));
  spans.sort((a, b) => a.line - b.line || a.column - b.column);
  const sizes = new Map<string, number>();
  const add = (name: string, bytes: number) => sizes.set(name, (sizes.get(name) ?? 0) + bytes);
  let mapped = 0;
  spans.forEach((span, index) => {
    const next = spans[index + 1];
    const text = lines[span.line - 1] ?? '';
    const end = next && next.line === span.line ? next.column : text.length;
    const bytes = Buffer.byteLength(text.slice(span.column, end));
    add(span.source ? packageOf(span.source) : '(Metro)', bytes);
    mapped += bytes;
  });
  add('(Metro)', Buffer.byteLength(code) - mapped);
  return sizes;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;
const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(2)} MB`;

export function bundleBench(print: (line: string) => void): Figure[] {
  const blank = blankAppDir();
  const app = join(root, 'app');
  const ours = statSync(exportAndroid(app, join(work, 'android-app'), false)).size;
  const theirs = statSync(exportAndroid(blank, join(work, 'android-blank'), false)).size;
  const ourJs = exportAndroid(app, join(work, 'android-app-js'), true);
  const theirJs = exportAndroid(blank, join(work, 'android-blank-js'), true);
  const [mine, blankParts] = [composition(ourJs), composition(theirJs)];
  print(
    `\nAndroid Hermes bundle (production, ORVIK_SERVER_URL set): ${mb(ours)} against the blank app's ${mb(theirs)}; ` +
      `as minified JavaScript ${mb(statSync(ourJs).size)} against ${mb(statSync(theirJs).size)}`,
  );
  print('  What the app bundles beyond the blank app (minified JavaScript, by package):');
  const beyond = [...mine]
    .map(([name, bytes]) => [name, bytes - (blankParts.get(name) ?? 0)] as const)
    .filter(([, bytes]) => bytes >= 4096)
    .sort((a, b) => b[1] - a[1]);
  for (const [name, bytes] of beyond) print(`    ${kb(bytes).padStart(7)}  ${name}`);
  return [['Android Hermes bundle against the blank app', ours / theirs, 1.8]];
}
