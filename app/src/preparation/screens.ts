import type { ReactNode } from 'react';
import type { DriverApi } from '../api/DriverApi';

declare module '../ui/featureScreens' {
  interface FeatureScreens {
    /** The day's load: the deliveries list and an assigned delivery open it; it closes without a result. */
    preparation: (props: { api: DriverApi }) => ReactNode;
  }
}
