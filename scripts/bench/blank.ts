// The blank Expo SDK 56 app that the app's builds are compared with.
import { spawnSync, type SpawnSyncOptions } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './measure.js';

export function run(command: string, args: string[], options: SpawnSyncOptions): void {
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'], ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

/**
 * The npm registry's blank TypeScript template under .bench/blank, built with this repository's
 * own Expo, React Native and React (the SDK 56 versions), which it finds in the root node_modules.
 */
export function blankAppDir(): string {
  const dir = join(root, '.bench', 'blank');
  if (!existsSync(join(dir, 'App.tsx'))) {
    rmSync(dir, { recursive: true, force: true });
    const temp = mkdtempSync(join(tmpdir(), 'orvik-blank-'));
    run('npx', ['--yes', 'create-expo-app@latest', 'blank', '--template', 'blank-typescript@56.0.35', '--no-install'], {
      cwd: temp,
      env: { ...process.env, CI: '1' },
    });
    cpSync(join(temp, 'blank'), dir, { recursive: true });
    rmSync(temp, { recursive: true, force: true });
  }
  return dir;
}
