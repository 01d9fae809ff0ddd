import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function CenteredView({ children }: { children: ReactNode }) {
  return <View style={styles.center}>{children}</View>;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
