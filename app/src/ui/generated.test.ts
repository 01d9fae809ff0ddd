/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const appDir = join(__dirname, '..', '..');

// Phones and the tests read the committed copies; the web build remakes them.
describe('files made from the source', () => {
  it.each([
    ['theme colours', ['--import', 'tsx', 'scripts/theme-colors.ts', '--check']],
    ['icon glyphs', ['--import', 'tsx', 'scripts/icon-font.ts', '--check']],
  ])('%s are up to date', (_, args) => {
    expect(() => execFileSync(process.execPath, args, { cwd: appDir, stdio: 'pipe' })).not.toThrow();
  });
});
