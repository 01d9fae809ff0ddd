// `npm test`: every check of the project, with one closing line `N passed, N failed`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, installChromium } from './chromium.mjs';
import { appDir, ensureDependencies, ensureWebBuild, root, run } from './lib.mjs';

const results = [];
let passed = 0;
let failed = 0;

function record(name, ok, counts = ok ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }) {
  results.push({ name, ok, ...counts });
  passed += counts.passed;
  failed += counts.failed;
}

function step(name, command, args, options) {
  console.log(`\n=== ${name}`);
  record(name, run(command, args, options));
}

/** The test files of a folder; Node 20's test runner does not look for `.ts` files itself. */
const testFiles = (cwd, dir) =>
  readdirSync(join(cwd, dir))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(dir, name));

/** Runs a `node --test` suite of TypeScript files (through tsx) and reads its own pass and fail counts. */
function nodeTests(name, cwd, args) {
  console.log(`\n=== ${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...args], {
    cwd,
    encoding: 'utf8',
    env: process.env,
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(result.stdout);
  process.stderr.write(result.stderr);
  const count = (label) => Number(result.stdout.match(new RegExp(`^ℹ ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  const counts = { passed: count('pass'), failed: count('fail') };
  const ok = result.status === 0;
  if (!ok && counts.failed === 0) counts.failed = 1;
  record(name, ok, counts);
}

function jestTests() {
  console.log('\n=== app tests (jest)');
  const dir = mkdtempSync(join(tmpdir(), 'orvik-jest-'));
  const report = join(dir, 'report.json');
  const ok = run('npx', ['jest', '--ci', '--json', `--outputFile=${report}`], { cwd: appDir });
  const counts = { passed: 0, failed: ok ? 0 : 1 };
  if (existsSync(report)) {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    counts.passed = json.numPassedTests;
    counts.failed = json.numFailedTests + (ok || json.numFailedTests > 0 ? 0 : 1);
  }
  rmSync(dir, { recursive: true, force: true });
  record('app tests', ok, counts);
}

if (!ensureDependencies()) {
  console.log('0 passed, 1 failed');
  process.exit(1);
}

step('lint', 'npx', ['eslint', '.']);
step('formatting', 'npx', ['prettier', '--check', '.']);
for (const pkg of ['app', 'app/scripts', 'server', 'e2e', 'scripts'])
  step(`typecheck ${pkg}`, 'npx', ['tsc', '--noEmit', '-p', pkg]);
jestTests();
const serverDir = join(root, 'server');
nodeTests('server tests', serverDir, testFiles(serverDir, 'test'));

console.log('\n=== web build');
const web = ensureWebBuild({ force: true });
record('web build', web);
// Phone bundles refuse to build without an https server: an example one stands in.
const phoneBuild = {
  cwd: appDir,
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ORVIK_SERVER_URL: 'https://orvik.example.mn',
    ORVIK_BUILD_PROFILE: 'production',
  },
};
step('android bundle', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'], phoneBuild);
step('ios bundle', 'npx', ['expo', 'export', '--platform', 'ios', '--output-dir', 'dist-ios'], phoneBuild);
nodeTests('native projects', appDir, ['scripts/native-projects.test.ts']);

const chromium = findChromium() ?? installChromium();
if (!chromium || !web) {
  console.log(`\n=== browser tests\nSkipped: ${chromium ? 'the web build failed' : 'no Chromium'}.`);
  record('browser tests', false);
} else {
  const e2eDir = join(root, 'e2e');
  nodeTests('browser tests', e2eDir, ['--test-concurrency=1', ...testFiles(e2eDir, 'tests')]);
}

console.log('\nSummary:');
for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.passed} passed, ${r.failed} failed)`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
