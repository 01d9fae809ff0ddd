import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';
import { darkColors, lightColors } from './themeColors';

// Without Paper: the login and the shell draw before Paper's code has loaded.

export type SchemeColors = typeof lightColors | typeof darkColors;

function onSchemeChange(changed: () => void): () => void {
  const subscription = Appearance.addChangeListener(changed);
  return () => subscription.remove();
}

const currentScheme = () => Appearance.getColorScheme();

/**
 * Whether the phone or the browser is set to dark. Read again once subscribed: react-native-web's
 * `useColorScheme` misses a change made while the first screen is still being drawn.
 */
export function useDarkScheme(): boolean {
  return useSyncExternalStore(onSchemeChange, currentScheme, currentScheme) === 'dark';
}

/** The theme's colours for the scheme the phone or the browser is set to. */
export function useSchemeColors(): SchemeColors {
  return useDarkScheme() ? darkColors : lightColors;
}

/**
 * Styles that use the scheme's colours, made once for each: `const useStyles = schemeStyles((colors) =>
 * StyleSheet.create({ … }))`, then `const styles = useStyles()`.
 */
export function schemeStyles<T>(make: (colors: SchemeColors) => T): () => T {
  const light = make(lightColors);
  const dark = make(darkColors);
  return function useStyles() {
    return useDarkScheme() ? dark : light;
  };
}
