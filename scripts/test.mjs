// `npm test`: every check of the project, with one closing line `N passed, N failed`.
// Stages that do not depend on each other run side by side; each one's output is kept and
// printed whole when it ends, with how long it took.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, setPriority, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, installChromium } from './chromium.mjs';
import {
  appDir,
  dependenciesCurrent,
  dependenciesInstalled,
  NPM_CI,
  npmRebuild,
  quickInstallScripts,
  root,
  SLOW_INSTALL_SCRIPTS,
  WEB_BUILD,
  webBuildState,
} from './lib.mjs';

const serverDir = join(root, 'server');
const e2eDir = join(root, 'e2e');
const cores = availableParallelism();
// The server and the browser test files run side by side, as many of each as half the cores:
// most of a browser test's time is waiting on its page.
const browserFiles = Math.max(1, Math.floor(cores / 2));
const serverFiles = browserFiles;
const jestWorkers = Math.max(1, Math.floor(cores / 3));

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const minutes = (ms) => `${Math.floor(ms / 60000)} min ${Math.round((ms % 60000) / 1000)} s`;

// Checks off the longest chain (dependencies, the SQLite binding, the web build, then the server
// and browser tests) yield the processor to it.
const BACKGROUND = 10;

/** Runs a command with its output kept, stdout and stderr in the order they came. */
function capture(command, args, { background = false, ...options } = {}) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: root, env: process.env, ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    if (background && child.pid !== undefined) setPriority(child.pid, BACKGROUND);
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('error', (error) => chunks.push(Buffer.from(`${error.message}\n`)));
    child.on('close', (code) => resolve({ ok: code === 0, output: Buffer.concat(chunks).toString('utf8') }));
  });
}

/** A stage's outcome counted as one check. */
const single = ({ ok, output }) => ({ ok, output, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });

const command = (commandLine, options) => () => capture(commandLine[0], commandLine.slice(1), options).then(single);

/** The test files of a folder; Node 20's test runner does not look for `.ts` files itself. */
const testFiles = (cwd, dir) =>
  readdirSync(join(cwd, dir))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(dir, name));

/** A `node --test` suite of TypeScript files (through tsx), counted by its own pass and fail lines. */
const nodeTests =
  (cwd, args, options = {}) =>
  async () => {
    const result = await capture(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...args], {
      cwd,
      ...options,
    });
    const count = (label) => Number(result.output.match(new RegExp(`^ℹ ${label} (\\d+)`, 'm'))?.[1] ?? 0);
    const counts = { passed: count('pass'), failed: count('fail') };
    if (!result.ok && counts.failed === 0) counts.failed = 1;
    return { ...result, ...counts };
  };

async function jestTests() {
  const dir = mkdtempSync(join(tmpdir(), 'orvik-jest-'));
  const report = join(dir, 'report.json');
  try {
    const result = await capture(
      'npx',
      ['jest', '--ci', `--maxWorkers=${jestWorkers}`, '--json', `--outputFile=${report}`],
      { cwd: appDir, background: true },
    );
    if (!existsSync(report)) return single(result);
    const json = JSON.parse(readFileSync(report, 'utf8'));
    return {
      ...result,
      passed: json.numPassedTests,
      failed: json.numFailedTests + (result.ok || json.numFailedTests > 0 ? 0 : 1),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Installs node_modules from the lock file; the slow install scripts are a stage of their own. */
async function installDependencies() {
  const install = await capture('npm', NPM_CI);
  if (!install.ok) return single(install);
  return single(
    await capture('npm', npmRebuild(quickInstallScripts())).then((scripts) => ({
      ok: scripts.ok,
      output: install.output + scripts.output,
    })),
  );
}

async function slowInstallScripts() {
  const result = await capture('npm', npmRebuild(SLOW_INSTALL_SCRIPTS));
  if (result.ok) dependenciesInstalled();
  return single(result);
}

const web = webBuildState();
async function webBuild() {
  if (web.current)
    return { ok: true, output: 'Up to date: the sources and settings are those of app/dist.\n', passed: 1, failed: 0 };
  const result = await capture(...WEB_BUILD);
  if (result.ok) web.built();
  return single(result);
}

// Phone bundles refuse to build without an https server: an example one stands in.
const phoneBuild = {
  cwd: appDir,
  background: true,
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    ORVIK_SERVER_URL: 'https://orvik.example.mn',
    ORVIK_BUILD_PROFILE: 'production',
  },
};
const phoneBundle = (platform) =>
  command(['npx', 'expo', 'export', '--platform', platform, '--output-dir', `dist-${platform}`], phoneBuild);

function browserTests() {
  const chromium = findChromium() ?? installChromium();
  if (!chromium) return Promise.resolve(single({ ok: false, output: 'Skipped: no Chromium.\n' }));
  return nodeTests(e2eDir, [`--test-concurrency=${browserFiles}`, ...testFiles(e2eDir, 'tests')])();
}

const installing = !dependenciesCurrent();
if (!installing) console.log('✓ dependencies: up to date');
const slowScripts = SLOW_INSTALL_SCRIPTS.join(', ');
const server = installing ? [slowScripts] : [];

/** Each stage with what it needs done first; everything else runs side by side. */
const stages = [
  ...(installing
    ? [
        { name: 'dependencies', check: false, run: installDependencies },
        { name: slowScripts, check: false, run: slowInstallScripts },
      ]
    : []),
  { name: 'lint', run: command(['npx', 'eslint', '.'], { background: true }) },
  { name: 'formatting', run: command(['npx', 'prettier', '--check', '.'], { background: true }) },
  ...['app', 'app/scripts', 'server', 'e2e', 'scripts'].map((pkg) => ({
    name: `typecheck ${pkg}`,
    run: command(['npx', 'tsc', '--noEmit', '-p', pkg], { background: true }),
  })),
  { name: 'app tests', run: jestTests },
  {
    name: 'server tests',
    needs: server,
    run: nodeTests(serverDir, [`--test-concurrency=${serverFiles}`, ...testFiles(serverDir, 'test')]),
  },
  { name: 'web build', run: webBuild },
  // after the web build, which rewrites the icon font the bundles take in
  { name: 'android bundle', needs: ['web build'], run: phoneBundle('android') },
  { name: 'ios bundle', needs: ['web build'], run: phoneBundle('ios') },
  {
    name: 'native projects',
    run: nodeTests(appDir, ['scripts/native-projects.test.ts'], { background: true }),
  },
  { name: 'browser tests', needs: ['web build', ...server], run: browserTests },
];
for (const stage of stages) {
  const first = installing && stage.name !== 'dependencies' ? ['dependencies'] : [];
  stage.needs = [...first, ...(stage.needs ?? [])];
}

const started = performance.now();
const done = new Map();
/** Each running stage with the promise of its end. */
const running = new Map();

function report(stage, result, ms) {
  done.set(stage.name, { ...result, ms, check: stage.check !== false });
  process.stdout.write(`\n=== ${result.ok ? '✓' : '✗'} ${stage.name} (${seconds(ms)})\n${result.output}`);
}

function start(stage) {
  console.log(`▸ ${stage.name}`);
  const stageStarted = performance.now();
  const end = stage
    .run()
    .catch((error) => single({ ok: false, output: `${error.stack ?? error}\n` }))
    .then((result) => {
      running.delete(stage);
      report(stage, result, performance.now() - stageStarted);
    });
  running.set(stage, end);
}

const failedNeed = (stage) => stage.needs.find((need) => done.has(need) && !done.get(need).ok);

// Starts every stage whose needs are done, as soon as they are; one whose need failed is skipped.
for (;;) {
  const waiting = stages.filter((stage) => !done.has(stage.name) && !running.has(stage));
  const skipped = waiting.filter(failedNeed);
  for (const stage of skipped) {
    report(stage, single({ ok: false, output: `Skipped: ${failedNeed(stage)} failed.\n` }), 0);
  }
  if (skipped.length > 0) continue;
  for (const stage of waiting) if (stage.needs.every((need) => done.has(need))) start(stage);
  if (running.size === 0) break;
  await Promise.race(running.values());
}

let passed = 0;
let failed = 0;
console.log('\nSummary:');
for (const stage of stages) {
  const result = done.get(stage.name);
  const counts = result.check ? `${result.passed} passed, ${result.failed} failed, ` : '';
  console.log(`  ${result.ok ? 'ok  ' : 'FAIL'} ${stage.name} (${counts}${seconds(result.ms)})`);
  if (result.check || !result.ok) {
    passed += result.check ? result.passed : 0;
    failed += result.failed;
  }
}
console.log(`  all stages: ${minutes(performance.now() - started)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
