import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { schemeColors } from './themeColors';

export { brandColor, screenBackground } from './themeColors';
export const cardGap = 6;

// The colours are worked out from the brand colour when building
// (scripts/theme-colors.ts), not on the phone.
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...schemeColors, elevation: { ...schemeColors.elevation } },
};
