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

// How each lazy screen takes up its code once another's has arrived (see lazyScreen).
const takeUps = new Set<() => void>();

/**
 * Has every lazy screen take up its code now, ahead of its first draw: a screen whose code is
 * held draws at once, where one that loads it first shows its busy indicator for at least the
 * time React holds a revealed screen back (300 ms).
 */
export function takeUpLazyScreens(): void {
  for (const takeUp of takeUps) takeUp();
}

/**
 * A screen whose code loads on demand. While it loads a busy indicator shows; when
 * its code does not arrive the screen says so and "Дахин оролдох" asks for it again
 * (a failed lazy import stays failed, so a retry needs a fresh one).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // The screens past the login come in one chunk, so when one screen's code arrives the
  // others' is there too: each takes its own up at once, and a screen first drawn after
  // that (the list inside the signed-in stack) is drawn in the same pass, rather than
  // suspending for a microtask and costing a commit of its busy indicator and a second pass.
  const held: { Screen?: ComponentType<P> } = {};
  const keep = (Screen: ComponentType<P>) => {
    held.Screen = Screen;
    return Screen;
  };
  const fresh = () =>
    lazy(() => {
      if (held.Screen) return settled({ default: held.Screen });
      return load().then((Screen) => {
        keep(Screen);
        for (const takeUp of takeUps) takeUp();
        return { default: Screen };
      });
    });
  takeUps.add(() => {
    if (!held.Screen) load().then(keep, () => undefined);
  });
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

/**
 * A value React's `lazy` takes up in the same call: it reads a thenable that calls back at
 * once as resolved, where a promise, even a settled one, calls back only after a microtask.
 */
function settled<T>(value: T): Promise<T> {
  const thenable = { then: (done: (value: T) => void) => done(value) };
  return thenable as unknown as Promise<T>;
}

export function Busy() {
  return (
    <CenteredView>
      <Spinner />
    </CenteredView>
  );
}

const styles = StyleSheet.create({ text: { textAlign: 'center', marginVertical: 12, maxWidth: 420 } });
