// Writes the colour scheme derived from the brand colour in app.json into
// src/ui/themeColors.ts, so phones get the finished colours instead of the
// colour library. `--check` exits non-zero when the file is out of date.
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  type DynamicScheme,
} from '@material/material-color-utilities';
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

// Colours the screens need beside Material's roles: a done tick and an approximate place.
const extraHues = { success: '#1B6B2F', warning: '#A64B00' } as const;

// The light primary role keeps the brand colour itself so the app looks like the printed
// labels and the truck icon; the dark scheme takes Material's lighter tone of it, which
// reads on a dark screen, and Material's dark background.
export function schemeColors(brandColor: string, background: string, dark: boolean) {
  // the scheme's declaration file names its base class without an extension, which ES module
  // resolution does not find, so its roles are read through the base class from the package index
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brandColor)), dark, 0) as unknown as DynamicScheme;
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
    primary: dark ? hexFromArgb(scheme.primary) : brandColor,
    background: dark ? hexFromArgb(scheme.background) : background,
    ...(Object.fromEntries(roles.map((role) => [role, hexFromArgb(scheme[role])])) as Record<
      (typeof roles)[number],
      string
    >),
  };
  // Material's custom colours: tone 40 on light screens, 80 on dark ones.
  const extra = (hex: string) => {
    const hct = Hct.fromInt(argbFromHex(hex));
    return hexFromArgb(TonalPalette.fromHueAndChroma(hct.hue, Math.max(hct.chroma, 48)).tone(dark ? 80 : 40));
  };
  const { primary, surface, onSurface, scrim } = colors;
  return {
    ...colors,
    success: extra(extraHues.success),
    warning: extra(extraHues.warning),
    surfaceDisabled: withAlpha(onSurface, 0.12),
    onSurfaceDisabled: withAlpha(onSurface, 0.38),
    backdrop: withAlpha(scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: mix(surface, primary, 0.05),
      level2: mix(surface, primary, 0.08),
      level3: mix(surface, primary, 0.11),
      level4: mix(surface, primary, 0.12),
      level5: mix(surface, primary, 0.14),
    },
  };
}

export async function themeSource(): Promise<string> {
  const { expo } = JSON.parse(readFileSync(join(appDir, 'app.json'), 'utf8')) as {
    expo: { primaryColor: string; backgroundColor: string };
  };
  const colors = (dark: boolean) => JSON.stringify(schemeColors(expo.primaryColor, expo.backgroundColor, dark));
  const source = [
    '// Made by scripts/theme-colors.ts from the brand colour in app.json; run it after changing that colour.',
    `export const brandColor = ${JSON.stringify(expo.primaryColor)};`,
    `export const screenBackground = ${JSON.stringify(expo.backgroundColor)};`,
    `export const lightColors = ${colors(false)} as const;`,
    `export const darkColors = ${colors(true)} as const;`,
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
