import type { ReactNode } from 'react';
import type { DriverApi } from '../api/DriverApi';

declare module '../ui/featureScreens' {
  interface FeatureScreens {
    /** The deliveries list; given the administrator client it is the delivery report. */
    deliveriesReport: (props: { api: DriverApi }) => ReactNode;
  }
}
