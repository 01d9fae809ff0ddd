import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { startTransition, useCallback, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { errorText } from '../api/ApiError';
import { AdminApi, isAdminApi, type DriverApi } from '../api/DriverApi';
import type { KeyValueStore } from '../platform/keyValueStore';
import { hideSplash } from '../platform/splash';
import { CenteredView } from '../ui/CenteredView';
import { lazyScreen, takeUpLazyScreens } from '../ui/lazyScreen';
import { useMounted } from '../ui/lifecycle';
import type { Navigator } from '../ui/navigation';
import { PlainButton, typeScale } from '../ui/plainControls';
import { Spinner } from '../ui/progress';
import { useSchemeColors } from '../ui/scheme';
import { LoginPage } from './LoginPage';

// Everything past the login, Paper's frame too, loads on demand, so the web build's first
// screen stays light. These screens draw without Paper.
const homeScreens = () => import('./homeScreens');
// Started as a sign-in goes out: the screens' code loads and compiles while the server checks
// the password, and the screens hold it before they are first drawn. A failure shows where the
// screen is drawn, with its retry.
const loadHomeScreens = () => {
  homeScreens().then(takeUpLazyScreens, () => undefined);
};
const SignedInStack = lazyScreen(() => homeScreens().then((m) => m.SignedInStack));
const DeliveriesPage = lazyScreen(() => homeScreens().then((m) => m.DeliveriesPage));
const AdminDispatchPage = lazyScreen(() => homeScreens().then((m) => m.AdminDispatchPage));

export const appTitle = 'Orvik Жолооч';
const roleKey = 'app_role';

type Props = {
  rootApi: DriverApi;
  store: KeyValueStore;
  createAdminApi?: () => AdminApi;
  navigator?: Navigator;
};

/** Decides the bottom screen from the sign-in state and switches roles. */
function useShell({ rootApi, store, createAdminApi = () => new AdminApi() }: Props) {
  const mounted = useMounted();
  const active = useRef<DriverApi>(rootApi);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Signing out unmounts the screen stack, which closes every screen above the bottom one
  // and every dialog.
  const changed = useCallback(() => {
    if (mounted.current) rebuild();
  }, [mounted]);

  const replaceApi = useCallback(
    (next: DriverApi) => {
      active.current.removeListener(changed);
      if (active.current !== rootApi) active.current.dispose();
      active.current = next;
      next.addListener(changed);
    },
    [changed, rootApi],
  );

  const restore = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      await active.current.restore();
    } catch (e) {
      if (mounted.current && active.current.token) setError(errorText(e));
    }
    // The first screen is the app's largest render: as a transition it yields to the
    // browser between components instead of holding a slow phone for one long task.
    if (mounted.current) startTransition(() => setLoading(false));
  }, [mounted]);

  const switchRole = useCallback(async () => {
    setLoading(true);
    const next = isAdminApi(active.current) ? rootApi : createAdminApi();
    const release = () => {
      if (next !== rootApi) next.dispose();
    };
    try {
      await store.setItem(roleKey, isAdminApi(next) ? 'admin' : 'driver');
    } catch (e) {
      release();
      if (mounted.current) {
        setError(errorText(e));
        setLoading(false);
      }
      return;
    }
    if (!mounted.current) {
      release();
      return;
    }
    replaceApi(next);
    await restore();
  }, [createAdminApi, mounted, replaceApi, restore, rootApi, store]);

  const otherAccount = useCallback(async () => {
    try {
      await active.current.clear();
    } catch (e) {
      if (mounted.current) setError(errorText(e));
      return;
    }
    if (mounted.current) setError(null);
  }, [mounted]);

  // Before the first frame: the stored sign-in is read while the browser draws it.
  useLayoutEffect(() => {
    rootApi.addListener(changed);
    const initialize = async () => {
      try {
        if ((await store.getItem(roleKey)) === 'admin') {
          if (!mounted.current) return;
          replaceApi(createAdminApi());
        }
      } catch {
        // An unreadable role falls back to the driver role.
      }
      if (mounted.current) await restore();
    };
    initialize();
    return () => {
      active.current.removeListener(changed);
      if (active.current !== rootApi) active.current.dispose();
    };
    // The shell starts once; later renders must not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // the page's own splash stays until there is a screen to show in its place
  useLayoutEffect(() => {
    if (!loading) hideSplash();
  }, [loading]);

  const signedIn = !loading && error === null && active.current.token !== null;
  return { api: active.current, loading, error, signedIn, restore, switchRole, otherAccount };
}

export function OrvikApp(props: Props) {
  const shell = useShell(props);
  const bottom = <BottomScreen {...shell} store={props.store} />;
  if (!shell.signedIn) return bottom;
  return (
    <SignedInStack title={appTitle} navigator={props.navigator}>
      {bottom}
    </SignedInStack>
  );
}

type BottomProps = ReturnType<typeof useShell> & { store: KeyValueStore };

function BottomScreen({ api, store, loading, error, restore, switchRole, otherAccount }: BottomProps) {
  const colors = useSchemeColors();
  if (loading) {
    return (
      <CenteredView>
        <Spinner size="large" />
      </CenteredView>
    );
  }
  if (error !== null) {
    return (
      <CenteredView>
        <View style={styles.errorColumn}>
          <MaterialIcons name="cloud-off" size={48} color={colors.outline} style={styles.errorIcon} />
          <Text style={[typeScale.bodyLarge, styles.errorText, { color: colors.onSurface }]}>{error}</Text>
          <PlainButton mode="contained" onPress={restore} label="Дахин холбогдох" />
          <PlainButton mode="text" onPress={otherAccount} label="Өөр бүртгэлээр нэвтрэх" />
        </View>
      </CenteredView>
    );
  }
  if (!api.token) {
    return (
      <LoginPage
        key={isAdminApi(api) ? 'admin' : 'driver'}
        api={api}
        onSwitchRole={switchRole}
        onSignIn={loadHomeScreens}
      />
    );
  }
  if (isAdminApi(api)) return <AdminDispatchPage api={api} store={store} />;
  return <DeliveriesPage api={api} />;
}

const styles = StyleSheet.create({
  errorColumn: { width: '100%', maxWidth: 420, gap: 12 },
  errorIcon: { alignSelf: 'center' },
  errorText: { textAlign: 'center', marginBottom: 8 },
});
