// Shared steps of `npm start` and `npm test`: dependencies and the web build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const appDir = join(root, 'app');
export const webDist = join(appDir, 'dist');

const seconds = (started) => `${((performance.now() - started) / 1000).toFixed(1)} s`;

/**
 * Runs one stage of a command with a line when it starts and one when it ends, with how long
 * it took. `work` gives true when it did its job; a stage with nothing to do says so.
 */
export function stage(name, work) {
  const started = performance.now();
  const outcome = work();
  if (outcome === 'current') console.log(`✓ ${name}: up to date`);
  else if (outcome) console.log(`✓ ${name} (${seconds(started)})`);
  else console.log(`✗ ${name} failed after ${seconds(started)}`);
  return outcome !== false;
}

/** Announces a stage whose end is seen later (the server, ready when it prints its address). */
export function stageStarted(name) {
  const started = performance.now();
  console.log(`▸ ${name}…`);
  return () => console.log(`✓ ${name} (${seconds(started)})`);
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  return result.status === 0;
}

function hashFiles(paths, extra = '') {
  const hash = createHash('sha256');
  const visit = (path) => {
    if (!existsSync(path)) return;
    const info = statSync(path);
    if (info.isDirectory()) {
      for (const name of readdirSync(path).sort()) {
        if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
        visit(join(path, name));
      }
    } else {
      hash.update(relative(root, path));
      hash.update(readFileSync(path));
    }
  };
  paths.forEach(visit);
  hash.update(extra);
  return hash.digest('hex');
}

const lockFile = join(root, 'package-lock.json');
const dependencyStamp = join(root, 'node_modules', '.orvik-lock-hash');

/** Whether node_modules was installed from the lock file as it is now. */
export const dependenciesCurrent = () =>
  existsSync(dependencyStamp) && readFileSync(dependencyStamp, 'utf8') === hashFiles([lockFile]);

/** Notes that node_modules matches the lock file, once the packages' own install scripts ran too. */
export const dependenciesInstalled = () => writeFileSync(dependencyStamp, hashFiles([lockFile]));

// Without a prebuilt binary to fetch, the SQLite binding compiles from source: over a minute on
// one core. Only the server loads it, so `npm test` builds it beside the checks that do not.
export const SLOW_INSTALL_SCRIPTS = ['better-sqlite3'];

/** The packages of the lock file that run an install script, but the slow ones. */
export function quickInstallScripts() {
  const { packages } = JSON.parse(readFileSync(lockFile, 'utf8'));
  return Object.entries(packages)
    .filter(([path, entry]) => entry.hasInstallScript && path.startsWith('node_modules/'))
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length))
    .filter((name) => !SLOW_INSTALL_SCRIPTS.includes(name));
}

// npm's own progress shows; install scripts print as they run. The lock file pins every version,
// so what npm's cache holds is used without asking the registry again.
export const NPM_CI = ['ci', '--no-audit', '--no-fund', '--prefer-offline', '--ignore-scripts'];
export const npmRebuild = (names) => ['rebuild', '--foreground-scripts', ...names];

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  return stage('dependencies', () => {
    if (dependenciesCurrent()) return 'current';
    console.log('Installing dependencies (npm ci)…');
    const installed =
      run('npm', NPM_CI) &&
      run('npm', npmRebuild(quickInstallScripts())) &&
      run('npm', npmRebuild(SLOW_INSTALL_SCRIPTS));
    if (installed) dependenciesInstalled();
    return installed;
  });
}

const webInputs = () =>
  [
    'src',
    'index.ts',
    'app.json',
    'app.config.js',
    'config',
    'babel.config.js',
    'metro.config.js',
    'scripts',
    'package.json',
  ].map((name) => join(appDir, name));

const webStamp = join(webDist, '.build-hash');
const webBuildHash = () =>
  hashFiles(
    [...webInputs(), lockFile],
    JSON.stringify([process.env.ORVIK_SERVER_URL ?? '', process.env.ORVIK_MAP_HOST ?? '']),
  );

/**
 * Whether app/dist was built from the sources and settings as they are now; gives the function
 * that notes a build of them, to call once it succeeded.
 */
export function webBuildState() {
  const wanted = webBuildHash();
  return {
    current: existsSync(webStamp) && readFileSync(webStamp, 'utf8') === wanted,
    built: () => writeFileSync(webStamp, wanted),
  };
}

export const WEB_BUILD = ['npm', ['run', 'build:web', '-w', 'app']];

/** Builds the web app into app/dist unless the same sources and settings built it already. */
export function ensureWebBuild() {
  return stage('web build', () => {
    const state = webBuildState();
    if (state.current) return 'current';
    console.log('Building the web app (expo export)…');
    if (!run(...WEB_BUILD)) return false;
    state.built();
    return true;
  });
}
