import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const brandColor = '#116959';
export const screenBackground = '#F3F6F5';
export const cardGap = 6;

function withAlpha(hex: string, alpha: number): string {
  const channel = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return hex + channel;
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

// The whole colour scheme follows the brand colour; the primary role keeps the
// brand colour itself so the app looks like the printed labels and the truck icon.
export function buildTheme(): MD3Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(brandColor)), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const surface = hex(scheme.surface);
  const onSurface = hex(scheme.onSurface);
  const primary = brandColor;
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary,
      onPrimary: hex(scheme.onPrimary),
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: hex(scheme.secondary),
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: screenBackground,
      onBackground: hex(scheme.onBackground),
      surface,
      onSurface,
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: withAlpha(onSurface, 0.12),
      onSurfaceDisabled: withAlpha(onSurface, 0.38),
      backdrop: withAlpha(hex(scheme.scrim), 0.4),
      elevation: {
        level0: 'transparent',
        level1: mix(surface, primary, 0.05),
        level2: mix(surface, primary, 0.08),
        level3: mix(surface, primary, 0.11),
        level4: mix(surface, primary, 0.12),
        level5: mix(surface, primary, 0.14),
      },
    },
  };
}

export const theme = buildTheme();
