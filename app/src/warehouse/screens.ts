import type { ReactNode } from 'react';
import type { AdminApi } from '../api/DriverApi';
import type { JsonObject } from '../api/json';

// The warehouse screens other features open: the workbench the list, the delivery detail the pickup.
declare module '../ui/featureScreens' {
  interface FeatureScreens {
    warehouse: (props: { api: AdminApi }) => ReactNode;
    /** Closes with true once the pickup is recorded. */
    warehousePickup: (props: { api: AdminApi; delivery: JsonObject; close: (done: boolean) => void }) => ReactNode;
  }
}
