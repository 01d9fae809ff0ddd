// Finds Debian's Chromium (or the one named by CHROMIUM_PATH); installs it when root on Debian.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that is set settles the answer: if nothing exists there, the result is null
  // and PATH is not searched.
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // Directory order outranks name order: google-chrome in the first PATH entry wins over
    // chromium in the second.
    for (const name of names) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function installChromium() {
  // process.getuid does not exist on Windows; the optional call then gives undefined, which counts
  // as not root.
  const root = process.getuid?.() === 0;
  if (!root || !existsSync('/etc/debian_version')) {
    console.error(
      'Chromium was not found. Install it (on Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
    );
    return null;
  }
  console.log('Installing Debian chromium…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
  const result = spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
  // The install alone decides. Its status is null when apt-get could not start, which also ends
  // here.
  if (result.status !== 0) return null;
  return findChromium();
}
