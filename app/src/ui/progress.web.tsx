import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { schemeStyles, useSchemeColors } from './scheme';

export const busyLabel = 'Ачаалж байна';

type SpinnerProps = { size?: 'small' | 'large'; style?: StyleProp<ViewStyle> };

// On the web Paper animates its indicators from JavaScript, one React update per
// frame, which keeps interrupting a long render (a lazily loaded screen) on a slow
// phone until it never finishes. These indicators are animated by CSS instead, and
// drawn without Paper, as the shell shows them before Paper's code has loaded.

/** A busy indicator for a whole screen or panel. */
export function Spinner({ size = 'small', style }: SpinnerProps) {
  const colors = useSchemeColors();
  return <ActivityIndicator size={size} color={colors.primary} style={style} accessibilityLabel={busyLabel} />;
}

/** The thin indeterminate bar over content that is loading. */
export function ProgressLine({ style }: { style?: StyleProp<ViewStyle> }) {
  const styles = useStyles();
  return (
    <View style={[styles.track, style]} role="progressbar" aria-label={busyLabel}>
      <View style={styles.bar} />
    </View>
  );
}

// react-native-web's CSS animation keys, which React Native's style type does not know.
const sliding = {
  animationKeyframes: [{ '0%': { left: '-40%' }, '100%': { left: '100%' } }],
  animationDuration: '1.2s',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
} as ViewStyle;

const useStyles = schemeStyles((colors) =>
  StyleSheet.create({
    track: { height: 4, overflow: 'hidden', backgroundColor: colors.surfaceVariant },
    bar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: colors.primary, ...sliding },
  }),
);
