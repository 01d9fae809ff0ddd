import { createContext, useCallback, useContext, type ReactNode } from 'react';
import type { DriverApi } from '../api/DriverApi';
import { useNavigator } from './navigation';

/** Screens that one feature opens from another, by name, so that neither imports the other. */
export type RouteName = 'deliveryReport' | 'warehouse';

export type Routes = Partial<Record<RouteName, (api: DriverApi) => ReactNode>>;

const RoutesContext = createContext<Routes>({});

export function RoutesProvider({ routes, children }: { routes: Routes; children: ReactNode }) {
  return <RoutesContext.Provider value={routes}>{children}</RoutesContext.Provider>;
}

/** Opens the named screen on top with the client; undefined while the app has no such screen. */
export function useRoute(name: RouteName, api: DriverApi): (() => Promise<void>) | undefined {
  const render = useContext(RoutesContext)[name];
  const navigator = useNavigator();
  const open = useCallback(async () => {
    if (render) await navigator.open(() => render(api));
  }, [api, navigator, render]);
  return render ? open : undefined;
}
