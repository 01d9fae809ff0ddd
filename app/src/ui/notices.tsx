import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { errorText } from '../api/ApiError';

type Show = (value: unknown) => void;
type Notice = { id: number; text: string };

type Scope = { show: Show; setBar: (height: number) => void };
type Handle = { order: number; take: (notices: Notice[]) => void };

// The scopes in the order their screens were first drawn: the last one is the screen on top.
type Registry = { counter: { current: number }; scopes: Handle[] };

const RegistryContext = createContext<Registry | null>(null);
const ScopeContext = createContext<Scope | null>(null);

/** `message(value)`: shows the text form of value at the bottom of the calling screen; notices queue. */
export function useMessage(): Show {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useMessage outside NoticeScope');
  return scope.show;
}

/**
 * Room at the end of a screen's scrolling content, so that its last control can be scrolled
 * clear of a notice (two lines on a phone, its margin and a gap).
 */
export const NOTICE_CLEARANCE = 96;

const SHOWN = 4000;
// A notice waiting behind the shown one cuts it short: each is still shown in turn, but a
// driver scanning fast reads the outcome of the last scan, not of one three scans back.
const SHOWN_WHILE_OTHERS_WAIT = 1500;

/**
 * The notices of one screen, drawn inside it: a screen opened on top covers them, and they
 * stand above the screen's `BottomBar`. Notices still waiting when the screen closes move on
 * to the screen below, as a "saved" notice raised just before closing does.
 */
export function NoticeScope({ children }: { children: ReactNode }) {
  const outer = useContext(RegistryContext);
  const [registry] = useState<Registry>(() => outer ?? { counter: { current: 0 }, scopes: [] });
  // Kept beside the state: a screen that raises a notice and closes at once is gone before
  // it draws the notice, and hands it on from here.
  const queued = useRef<Notice[]>([]);
  const [queue, setShown] = useState<Notice[]>([]);
  const setQueue = useCallback((next: (q: Notice[]) => Notice[]) => {
    queued.current = next(queued.current);
    setShown(queued.current);
  }, []);
  const [bar, setBar] = useState(0);
  // Taken while drawing, where a screen comes after the one it was opened from; effects
  // run children first.
  const [order] = useState(() => ++registry.counter.current);

  useEffect(() => {
    const handle: Handle = { order, take: (notices) => setQueue((q) => [...q, ...notices]) };
    const { scopes } = registry;
    const after = scopes.findIndex((other) => other.order > order);
    scopes.splice(after < 0 ? scopes.length : after, 0, handle);
    return () => {
      const at = scopes.indexOf(handle);
      scopes.splice(at, 1);
      const below = scopes[at - 1];
      if (below && queued.current.length > 0) below.take(queued.current);
    };
  }, [registry, order, setQueue]);

  const show = useCallback<Show>(
    (value) => {
      const notice = { id: ++registry.counter.current, text: errorText(value) };
      setQueue((q) => [...q, notice]);
    },
    [registry, setQueue],
  );
  const scope = useMemo(() => ({ show, setBar }), [show]);
  // by id: the notice's own timer and the shortened one may both end it
  const dismiss = useCallback((id: number) => setQueue((q) => (q[0]?.id === id ? q.slice(1) : q)), [setQueue]);
  const current = queue[0];
  const othersWait = queue.length > 1;
  const shownAt = useRef(0);
  useEffect(() => {
    shownAt.current = Date.now();
  }, [current?.id]);
  useEffect(() => {
    if (!current || !othersWait) return;
    const timer = setTimeout(
      () => dismiss(current.id),
      Math.max(0, shownAt.current + SHOWN_WHILE_OTHERS_WAIT - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [current, othersWait, dismiss]);
  // Above a bottom bar, the bar already keeps clear of the phone's home indicator.
  const place = bar > 0 ? { bottom: bar, paddingBottom: 0 } : undefined;
  return (
    <RegistryContext.Provider value={registry}>
      <ScopeContext.Provider value={scope}>
        <View style={styles.fill}>
          {children}
          {current && (
            <Snackbar
              key={current.id}
              visible
              onDismiss={() => dismiss(current.id)}
              duration={SHOWN}
              wrapperStyle={place}
            >
              {current.text}
            </Snackbar>
          )}
        </View>
      </ScopeContext.Provider>
    </RegistryContext.Provider>
  );
}

type BarProps = { style?: StyleProp<ViewStyle>; children: ReactNode };

/** A screen's bar of bottom actions; the screen's notices show above it, never over its controls. */
export function BottomBar({ style, children }: BarProps) {
  const scope = useContext(ScopeContext);
  const setBar = scope?.setBar;
  useEffect(() => () => setBar?.(0), [setBar]);
  const measured = useCallback((event: LayoutChangeEvent) => setBar?.(event.nativeEvent.layout.height), [setBar]);
  return (
    <View style={style} onLayout={measured}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
