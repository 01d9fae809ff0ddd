import type { StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';

export const busyLabel = 'Ачаалж байна';

type SpinnerProps = { size?: 'small' | 'large'; style?: StyleProp<ViewStyle> };

/** A busy indicator for a whole screen or panel. */
export function Spinner({ size = 'small', style }: SpinnerProps) {
  return <ActivityIndicator size={size} style={style} accessibilityLabel={busyLabel} />;
}

/** The thin indeterminate bar over content that is loading. */
export function ProgressLine({ style }: { style?: StyleProp<ViewStyle> }) {
  return <ProgressBar indeterminate style={style} accessibilityLabel={busyLabel} />;
}
