// Writes the colour scheme derived from the brand colour in app.json into
// src/ui/themeColors.ts, so phones get the finished colours instead of the
// colour library. `--check` exits non-zero when the file is out of date.
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

/**
 * Two dirname calls climb from the script to the app folder, so app.json and the target are found
 * whatever directory the command is started in.
 */
const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const target = join(appDir, 'src/ui/themeColors.ts');

/**
 * Appends the alpha as two hex digits, so hex must be in #rrggbb form: 0.12 * 255 = 30.6 rounds to
 * 31, which adds "1f". The padding matters for alphas whose byte is below 16, which would
 * otherwise add one digit.
 */
function withAlpha(hex, alpha) {
  return (
    hex +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

/**
 * Moves each channel of base towards over by amount: a channel of 255 over 55 at 0.05 becomes 245.
 */
function mix(base, over, amount) {
  const a = argbFromHex(base);
  const b = argbFromHex(over);
  const part = (shift) => {
    const x = (a >> shift) & 0xff;
    const y = (b >> shift) & 0xff;
    return Math.round(x + (y - x) * amount) << shift;
  };
  return hexFromArgb((0xff << 24) | part(16) | part(8) | part(0));
}

// The primary role keeps the brand colour itself so the app looks like the
// printed labels and the truck icon.
export function schemeColors(brandColor, background) {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brandColor)), false, 0);
  const hex = (role) => hexFromArgb(scheme[role]);
  const roles = [
    'onPrimary',
    'primaryContainer',
    'onPrimaryContainer',
    'secondary',
    'onSecondary',
    'secondaryContainer',
    'onSecondaryContainer',
    'tertiary',
    'onTertiary',
    'tertiaryContainer',
    'onTertiaryContainer',
    'error',
    'onError',
    'errorContainer',
    'onErrorContainer',
    'onBackground',
    'surface',
    'onSurface',
    'surfaceVariant',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'shadow',
    'scrim',
    'inverseSurface',
    'inverseOnSurface',
    'inversePrimary',
  ];
  // primary and background are set here and left out of roles, because the loop would replace them
  // with the library's derived tones.
  const colors = { primary: brandColor, background };
  for (const role of roles) colors[role] = hex(role);
  const { surface, onSurface, scrim } = colors;
  return {
    ...colors,
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, brandColor, 0.05),
      level2: mix(surface, brandColor, 0.08),
      level3: mix(surface, brandColor, 0.11),
      level4: mix(surface, brandColor, 0.12),
      level5: mix(surface, brandColor, 0.14),
    },
  };
}

/**
 * Returns the text without writing it. It is formatted with the settings that apply to the target
 * file, so a plain string comparison with the file on disk is enough to tell whether it is
 * current.
 */
export async function themeSource() {
  const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8'));
  const colors = schemeColors(expo.primaryColor, expo.backgroundColor);
  const source = [
    '// Made by scripts/theme-colors.mjs from the brand colour in app.json; run it after changing that colour.',
    `export const brandColor = ${JSON.stringify(expo.primaryColor)};`,
    `export const screenBackground = ${JSON.stringify(expo.backgroundColor)};`,
    `export const schemeColors = ${JSON.stringify(colors)} as const;`,
  ].join('\n');
  return format(source, { ...(await resolveConfig(target)), filepath: target });
}

// Runs only when the script is started directly; an import gets the functions and touches no file.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = await themeSource();
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // Not written yet.
  }
  // A check never writes, and a file that could not be read counts as out of date.
  if (process.argv.includes('--check')) {
    if (current !== source) {
      console.error('src/ui/themeColors.ts is out of date: run node scripts/theme-colors.mjs');
      process.exit(1);
    }
  } else if (current !== source) {
    writeFileSync(target, source);
  }
}
