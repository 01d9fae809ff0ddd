import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  useNavigation,
  usePreventRemove,
  useRoute,
  type LinkingOptions,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, Suspense, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { Busy } from './lazyScreen';
import { NoticeScope } from './notices';
import { useAppTheme, type AppTheme } from './theme';

type StackParams = { Root: undefined; Screen: { key: string } };

type Entry = {
  render: () => ReactNode;
  settle: (result: unknown) => void;
  result: unknown;
  refuse: () => boolean;
  forced: boolean;
};

/** Opens screens on top of the bottom one and hands their results back as promises. */
export class Navigator {
  readonly ref = createNavigationContainerRef<StackParams>();
  private readonly entries = new Map<string, Entry>();
  private counter = 0;

  /**
   * Shows a screen on top and resolves with what it closes with, or with
   * undefined when the user goes back.
   */
  open<R>(render: (close: (result: R) => void) => ReactNode): Promise<R | undefined> {
    const key = `screen-${++this.counter}`;
    return new Promise<R | undefined>((resolve) => {
      const entry: Entry = {
        render: () => render((result) => this.close(key, result)),
        settle: (result) => resolve(result as R | undefined),
        result: undefined,
        refuse: () => false,
        forced: false,
      };
      this.entries.set(key, entry);
      if (!this.ref.isReady()) {
        this.entries.delete(key);
        resolve(undefined);
        return;
      }
      this.ref.dispatch(StackActions.push('Screen', { key }));
    });
  }

  /** Closes every screen above the bottom one, even those that refuse to close. */
  closeAll(): void {
    for (const entry of this.entries.values()) entry.forced = true;
    if (this.ref.isReady() && this.ref.canGoBack()) this.ref.dispatch(StackActions.popToTop());
  }

  entry(key: string): Entry | undefined {
    return this.entries.get(key);
  }

  settle(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.settle(entry.result);
  }

  private close(key: string, result: unknown): void {
    const entry = this.entries.get(key);
    if (!entry || !this.ref.isReady()) return;
    entry.result = result;
    entry.forced = true;
    const state = this.ref.getRootState();
    const route = state?.routes.find(
      (r) => r.name === 'Screen' && (r.params as { key?: string } | undefined)?.key === key,
    );
    if (state && route) this.ref.dispatch({ ...StackActions.pop(), source: route.key, target: state.key });
  }
}

const NavigatorContext = createContext<Navigator | null>(null);
const ScreenKeyContext = createContext<string | null>(null);
const RefusingContext = createContext<((refusing: boolean) => void) | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside ScreenStack');
  return navigator;
}

/** While `refuse` is true, the back arrow and the system back button leave the screen open. */
export function useRefuseClose(refuse: boolean): void {
  const navigator = useContext(NavigatorContext);
  const key = useContext(ScreenKeyContext);
  const setRefusing = useContext(RefusingContext);
  const latest = useRef(refuse);
  latest.current = refuse;
  useEffect(() => {
    const entry = key ? navigator?.entry(key) : undefined;
    if (entry) entry.refuse = () => latest.current;
  }, [navigator, key]);
  useEffect(() => setRefusing?.(refuse), [setRefusing, refuse]);
}

/** Goes back the way the system back button does; undefined on the bottom screen. */
export function useGoBack(): (() => void) | undefined {
  const key = useContext(ScreenKeyContext);
  const navigation = useNavigation();
  return useMemo(() => (key ? () => navigation.goBack() : undefined), [key, navigation]);
}

function HostedScreen() {
  const navigator = useNavigator();
  const route = useRoute<RouteProp<StackParams, 'Screen'>>();
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const { key } = route.params;
  const [refusing, setRefusing] = useState(false);

  // Checked at the moment of the back press, before the refusal below has rendered.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const entry = navigator.entry(key);
        if (entry && !entry.forced && entry.refuse()) event.preventDefault();
      }),
    [navigation, navigator, key],
  );
  // Also stops the native swipe-back on iOS, which a beforeRemove listener alone
  // cannot; closing by the screen itself or at the end of the sign-in goes on.
  usePreventRemove(refusing, ({ data }) => {
    if (navigator.entry(key)?.forced) navigation.dispatch(data.action);
  });
  useEffect(() => () => navigator.settle(key), [navigator, key]);

  const entry = navigator.entry(key);
  // The browser's forward button can bring back a screen that has already closed.
  useEffect(() => {
    if (!entry) navigation.dispatch({ ...StackActions.pop(), source: route.key });
  }, [entry, navigation, route.key]);
  if (!entry) return null;
  return (
    <ScreenKeyContext.Provider value={key}>
      <RefusingContext.Provider value={setRefusing}>
        <NoticeScope>
          <Suspense fallback={<Busy />}>{entry.render()}</Suspense>
        </NoticeScope>
      </RefusingContext.Provider>
    </ScreenKeyContext.Provider>
  );
}

const Stack = createNativeStackNavigator<StackParams>();

function navigationTheme(theme: AppTheme) {
  const { colors } = theme;
  return {
    dark: theme.dark,
    colors: {
      primary: colors.primary,
      background: colors.background,
      card: colors.surface,
      text: colors.onSurface,
      border: colors.outlineVariant,
      notification: colors.error,
    },
    fonts: {
      regular: { fontFamily: 'System', fontWeight: '400' as const },
      medium: { fontFamily: 'System', fontWeight: '500' as const },
      bold: { fontFamily: 'System', fontWeight: '700' as const },
      heavy: { fontFamily: 'System', fontWeight: '800' as const },
    },
  };
}

// On the web every stacked screen is one entry of the browser's history, so the
// browser's back button closes the top screen (or is refused where the back
// control is). A screen cannot be rebuilt from an address: a reload, or an address
// the app did not write in this run, gives the bottom screen.
const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  config: { screens: { Root: '', Screen: ':key' } },
  getStateFromPath: () => undefined,
};

type ScreenStackProps = { navigator: Navigator; title: string; children: ReactNode };

/** The one stack of screens; `children` is the bottom screen. */
export function ScreenStack({ navigator, title, children }: ScreenStackProps) {
  const theme = useAppTheme();
  const stackTheme = useMemo(() => navigationTheme(theme), [theme]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <NavigationContainer
        ref={navigator.ref}
        theme={stackTheme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => title }}
      >
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: theme.colors.background } }}
        >
          <Stack.Screen name="Root">
            {() => (
              <NoticeScope>
                <Suspense fallback={<Busy />}>{children}</Suspense>
              </NoticeScope>
            )}
          </Stack.Screen>
          <Stack.Screen name="Screen" component={HostedScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}
