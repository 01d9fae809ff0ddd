// `npm start`: dependencies, the web build when stale, then the development server with demo data.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, ensureWebBuild, root, webDist } from './lib.mjs';

if (!ensureDependencies() || !ensureWebBuild()) process.exit(1);

const server = spawn(process.execPath, [join(root, 'server', 'src', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, ORVIK_WEB_ROOT: process.env.ORVIK_WEB_ROOT ?? webDist },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
