// Static web build into app/dist, with the barcode decoder served from the same origin.
import { spawnSync } from 'node:child_process';
import { copyFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const dist = join(appDir, 'dist');
const require = createRequire(join(appDir, 'package.json'));

rmSync(dist, { recursive: true, force: true });
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  cwd: appDir,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

const wasm = join(dirname(require.resolve('zxing-wasm/reader')), '..', '..', 'reader', 'zxing_reader.wasm');
copyFileSync(wasm, join(dist, 'zxing_reader.wasm'));
