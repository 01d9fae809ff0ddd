// Writes the colour scheme derived from the brand colour in app.json into
// src/ui/themeColors.ts, so phones get the finished colours instead of the
// colour library. `--check` exits non-zero when the file is out of date.
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';

const appDir = dirname(dirname(fileURLToPath(import.meta.url)));
const target = join(appDir, 'src/ui/themeColors.ts');

function withAlpha(hex: string, alpha: number): string {
  return (
    hex +
    Math.round(alpha * 255)
      .toString(16)
      .padStart(2, '0')
  );
}

function mix(base: string, over: string, amount: number): string {
  const a = argbFromHex(base);
  const b = argbFromHex(over);
  const part = (shift: number) => {
    const x = (a >> shift) & 0xff;
    const y = (b >> shift) & 0xff;
    return Math.round(x + (y - x) * amount) << shift;
  };
  return hexFromArgb((0xff << 24) | part(16) | part(8) | part(0));
}

// The primary role keeps the brand colour itself so the app looks like the
// printed labels and the truck icon.
export function schemeColors(brandColor: string, background: string) {
  // the scheme's declaration file names its base class without an extension, which ES module
  // resolution does not find, so its roles are read through the base class from the package index
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brandColor)), false, 0) as unknown as DynamicScheme;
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
  ] as const;
  const colors: Record<'primary' | 'background' | (typeof roles)[number], string> = {
    primary: brandColor,
    background,
    ...(Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
      (typeof roles)[number],
      string
    >),
  };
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

export async function themeSource(): Promise<string> {
  const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
    expo: { primaryColor: string; backgroundColor: string };
  };
  const colors = schemeColors(expo.primaryColor, expo.backgroundColor);
  const source = [
    '// Made by scripts/theme-colors.ts from the brand colour in app.json; run it after changing that colour.',
    `export const brandColor = ${JSON.stringify(expo.primaryColor)};`,
    `export const screenBackground = ${JSON.stringify(expo.backgroundColor)};`,
    `export const schemeColors = ${JSON.stringify(colors)} as const;`,
  ].join('\n');
  return format(source, { ...(await resolveConfig(target)), filepath: target });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = await themeSource();
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // Not written yet.
  }
  if (process.argv.includes('--check')) {
    if (current !== source) {
      console.error('src/ui/themeColors.ts is out of date: run node --import tsx scripts/theme-colors.ts');
      process.exit(1);
    }
  } else if (current !== source) {
    writeFileSync(target, source);
  }
}
