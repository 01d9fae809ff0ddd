// `npm start`: dependencies, the web build when stale, then the development server with demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ensureWebBuild, root, stageStarted, webDist } from './lib.mjs';

if (!ensureDependencies() || !ensureWebBuild()) process.exit(1);

// An empty data folder is seeded first, which takes a moment; the server's first line is its address.
const ready = stageStarted('server');
// tsx runs the TypeScript server as it is, without a build step
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, ORVIK_WEB_ROOT: process.env.ORVIK_WEB_ROOT ?? webDist },
});
server.stdout.once('data', ready);
server.stdout.pipe(process.stdout);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
