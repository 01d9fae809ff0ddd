import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { CenteredView } from './CenteredView';
import { Spinner } from './progress';
import { useAppTheme } from './theme';
import { ActionButton } from './controls';

export const chunkFailure = 'Дэлгэц ачаалагдсангүй. Интернэт холболтоо шалгаад дахин оролдоно уу.';

type BoundaryProps = { onRetry: () => void; children: ReactNode };

class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <CenteredView>
        <FailureIcon />
        <Text variant="bodyLarge" style={styles.text}>
          {chunkFailure}
        </Text>
        <ActionButton mode="contained" onPress={this.retry} label="Дахин оролдох" />
      </CenteredView>
    );
  }
}

/**
 * A screen whose code loads on demand. While it loads a busy indicator shows; when
 * its code does not arrive the screen says so and "Дахин оролдох" asks for it again
 * (a failed lazy import stays failed, so a retry needs a fresh one).
 */
function FailureIcon() {
  return <MaterialIcons name="cloud-off" size={48} color={useAppTheme().colors.outline} />;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  const current = { Screen: fresh() };
  return function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      current.Screen = fresh();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary onRetry={retry}>
        <Suspense fallback={<Busy />}>
          <current.Screen {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

export function Busy() {
  return (
    <CenteredView>
      <Spinner />
    </CenteredView>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center', marginVertical: 12, maxWidth: 420 } });
