// Both bases come from their own files (config/paperImports.js), not Paper's index.
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';
import { useDarkScheme } from './scheme';
import { darkColors, lightColors } from './themeColors';

export { brandColor, screenBackground } from './themeColors';
export const cardGap = 6;

/**
 * What a signature is drawn and shown on in both schemes: its ink is dark, as the server
 * draws it too, so it stays a dark line on white paper on a dark screen.
 */
export const signaturePaper = '#FFFFFF';

/** Paper's theme with the colours the screens need beside Material's roles. */
export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & { success: string; warning: string } };

// The colours are worked out from the brand colour when building
// (scripts/theme-colors.ts), not on the phone.
function withColors(base: MD3Theme, colors: typeof lightColors | typeof darkColors): AppTheme {
  return { ...base, colors: { ...base.colors, ...colors, elevation: { ...colors.elevation } } };
}

export const lightTheme = withColors(MD3LightTheme, lightColors);
export const darkTheme = withColors(MD3DarkTheme, darkColors);

/** Paper's theme for the scheme the phone or the browser is set to. */
export function useSchemeTheme(): AppTheme {
  return useDarkScheme() ? darkTheme : lightTheme;
}

/** The theme of the screen being drawn. */
export const useAppTheme = (): AppTheme => useTheme<AppTheme>();

/**
 * Styles that use the theme's colours, made once for each scheme: `const useStyles =
 * themedStyles((colors) => StyleSheet.create({ … }))`, then `const styles = useStyles()`.
 */
export function themedStyles<T>(make: (colors: AppTheme['colors'], theme: AppTheme) => T): () => T {
  const light = make(lightTheme.colors, lightTheme);
  const dark = make(darkTheme.colors, darkTheme);
  return function useStyles() {
    return useAppTheme().dark ? dark : light;
  };
}
