import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { CenteredView } from './CenteredView';
import { PlainButton, typeScale } from './plainControls';
import { Spinner } from './progress';
import { useSchemeColors } from './scheme';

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
        <Failure />
        <PlainButton mode="contained" onPress={this.retry} label="Дахин оролдох" />
      </CenteredView>
    );
  }
}

// Drawn without Paper: the screens past the login bring it.
function Failure() {
  const colors = useSchemeColors();
  return (
    <>
      <MaterialIcons name="cloud-off" size={48} color={colors.outline} />
      <Text style={[typeScale.bodyLarge, styles.text, { color: colors.onSurface }]}>{chunkFailure}</Text>
    </>
  );
}

/**
 * A screen whose code loads on demand. While it loads a busy indicator shows; when
 * its code does not arrive the screen says so and "Дахин оролдох" asks for it again
 * (a failed lazy import stays failed, so a retry needs a fresh one).
 */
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
