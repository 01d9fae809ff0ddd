// `npm start`: dependencies, the web build when stale, then the development server with demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ensureWebBuild, root, webDist } from './lib.mjs';

if (!ensureDependencies() || !ensureWebBuild()) process.exit(1);

// tsx runs the TypeScript server as it is, without a build step
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ORVIK_WEB_ROOT: process.env.ORVIK_WEB_ROOT ?? webDist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
