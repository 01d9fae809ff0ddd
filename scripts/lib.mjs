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

/** Installs the dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  return stage('dependencies', () => {
    const stamp = join(root, 'node_modules', '.orvik-lock-hash');
    const wanted = hashFiles([join(root, 'package-lock.json')]);
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return 'current';
    // npm's own progress shows; install scripts (the SQLite binding) print as they run
    console.log('Installing dependencies (npm ci)…');
    if (!run('npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'])) return false;
    writeFileSync(stamp, wanted);
    return true;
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

/** Builds the web app into app/dist unless the same sources and settings built it already. */
export function ensureWebBuild({ force = false } = {}) {
  return stage('web build', () => {
    const settings = JSON.stringify([process.env.ORVIK_SERVER_URL ?? '', process.env.ORVIK_MAP_HOST ?? '']);
    const wanted = hashFiles([...webInputs(), join(root, 'package-lock.json')], settings);
    const stamp = join(webDist, '.build-hash');
    if (!force && existsSync(stamp) && readFileSync(stamp, 'utf8') === wanted) return 'current';
    console.log('Building the web app (expo export)…');
    if (!run('npm', ['run', 'build:web', '-w', 'app'])) return false;
    writeFileSync(stamp, wanted);
    return true;
  });
}
