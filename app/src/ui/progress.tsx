import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { useSchemeColors } from './scheme';

export const busyLabel = 'Ачаалж байна';

type SpinnerProps = { size?: 'small' | 'large'; style?: StyleProp<ViewStyle> };

/** A busy indicator for a whole screen or panel; the shell shows it outside Paper's theme. */
export function Spinner({ size = 'small', style }: SpinnerProps) {
  const { primary } = useSchemeColors();
  return <ActivityIndicator size={size} color={primary} style={style} accessibilityLabel={busyLabel} />;
}

/** The thin indeterminate bar over content that is loading. */
export function ProgressLine({ style }: { style?: StyleProp<ViewStyle> }) {
  return <ProgressBar indeterminate style={style} accessibilityLabel={busyLabel} />;
}
