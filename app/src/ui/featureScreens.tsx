import { createContext, useContext, type ReactNode } from 'react';

/**
 * Screens that one feature opens from another (the delivery detail opens the
 * warehouse pickup). Features never import each other, so the feature that owns
 * a screen adds its entry here by declaration merging, the shell (app/) supplies
 * every entry, and the opener takes it from `useFeatureScreens()`:
 *
 *   // warehouse/screens.ts
 *   declare module '../ui/featureScreens' {
 *     interface FeatureScreens {
 *       warehousePickup: (props: { api: DriverApi; delivery: JsonObject; close: (done: boolean) => void }) => ReactNode;
 *     }
 *   }
 *
 *   // deliveries/useDelivery.tsx
 *   const screens = useFeatureScreens();
 *   await navigator.open<boolean>((close) => screens.warehousePickup({ api, delivery: record, close }));
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface FeatureScreens {}

const FeatureScreensContext = createContext<FeatureScreens | null>(null);

export function FeatureScreensProvider({ screens, children }: { screens: FeatureScreens; children: ReactNode }) {
  return <FeatureScreensContext.Provider value={screens}>{children}</FeatureScreensContext.Provider>;
}

export function useFeatureScreens(): FeatureScreens {
  const screens = useContext(FeatureScreensContext);
  if (!screens) throw new Error('useFeatureScreens outside FeatureScreensProvider');
  return screens;
}
