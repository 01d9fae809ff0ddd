// Static web build into app/dist: the theme colours and the icon font made
// first, the barcode decoder served from the same origin, the screens past the
// login fetched while the user types, the login's style rules in its page, and
// every text file stored brotli- and gzip-compressed beside itself for the
// server to send as it is.
import { spawnSync } from 'node:child_process';
import { copyFileSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeLoginStyles } from './loginStyles.js';
import { withSplash } from './webSplash.js';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(appDir, 'dist');
const require = createRequire(join(appDir, 'package.json'));

function run(args: [string, ...string[]], env: NodeJS.ProcessEnv = {}): void {
  const result = spawnSync(args[0], args.slice(1), {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run([process.execPath, '--import', 'tsx', 'scripts/theme-colors.ts']);
run([process.execPath, '--import', 'tsx', 'scripts/icon-font.ts']);
rmSync(dist, { recursive: true, force: true });
// Tree shaking drops the exports no module imports, about 8 KB gzipped of the login's scripts.
run(['npx', 'expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
});

const wasm = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..', 'reader', 'zxing_reader.wasm');
copyFileSync(wasm, join(dist, 'zxing_reader.wasm'));

const scripts = '_expo/static/js/web';
const indexFile = join(dist, 'index.html');
const index = readFileSync(indexFile, 'utf8');
if (index.includes('/__common-')) {
  console.error(
    'The login page now loads code shared by two lazily loaded chunks. Import home screens through src/app/homeScreens.ts.',
  );
  process.exit(1);
}
const home = readdirSync(join(dist, scripts)).find((name) => name.startsWith('homeScreens-'));
// fetched by the login screen once it shows (src/platform/prefetch.web.ts)
const prefetch = home ? `  <meta name="orvik-prefetch" content="/${scripts}/${home}" />\n  ` : '';
writeFileSync(indexFile, withSplash(index.replace('</head>', `${prefetch}</head>`)));

// Most of the login's scripts run before its form shows, and most of the home chunk's as the
// first screen past it is drawn. Marked so, Chromium compiles all their functions on a
// background thread as it reads them, rather than each on the main thread when first called:
// the login's while they download, the home chunk's as the sign-in is sent (the login loads it
// then, while the server checks the password). Other browsers read a comment.
const eagerHint = '//# allFunctionsCalledOnLoad\n';
const eager = [...index.matchAll(/<script src="\/([^"]+)"/g)].map(([, src]) => src ?? '');
for (const src of home ? [...eager, `${scripts}/${home}`] : eager) {
  const path = join(dist, src);
  writeFileSync(path, eagerHint + readFileSync(path, 'utf8'));
}

const styles = await writeLoginStyles(dist);
if (!styles) {
  console.log('Chromium not found: the login inserts its own style rules as it starts.');
} else {
  console.log(`Login style rules written into index.html: ${styles.written}, left to the app: ${styles.leftOut}.`);
  if (styles.insertedAfter !== styles.leftOut) {
    console.warn(`The login still inserted ${styles.insertedAfter} style rules of its own.`);
  }
}

// The pages' Content Security Policy (server/src/http/headers.ts) runs script files only.
if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(readFileSync(indexFile, 'utf8'))) {
  console.error("index.html holds an inline script, which the pages' policy refuses: load it from a file.");
  process.exit(1);
}

const compressible = /\.(js|html|css|json|map|svg|ttf|otf|wasm|txt)$/;
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}
let plain = 0;
let gzipped = 0;
let brotli = 0;
for (const path of files(dist)) {
  if (!compressible.test(path)) continue;
  const body = readFileSync(path);
  const gz = gzipSync(body, { level: 9 });
  const br = brotliCompressSync(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
  if (gz.length < body.length) writeFileSync(`${path}.gz`, gz);
  if (br.length < body.length) writeFileSync(`${path}.br`, br);
  plain += body.length;
  gzipped += Math.min(gz.length, body.length);
  brotli += Math.min(br.length, body.length);
}
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
console.log(
  `Compressed ${relative(process.cwd(), dist) || '.'}: ${kb(plain)} → ${kb(gzipped)} gzip, ${kb(brotli)} brotli`,
);
