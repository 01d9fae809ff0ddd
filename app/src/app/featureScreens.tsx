import { lazy } from 'react';
import '../deliveries/screens';
import type { FeatureScreens } from '../ui/featureScreens';

const DeliveriesPage = lazy(() => import('../deliveries/DeliveriesPage').then((m) => ({ default: m.DeliveriesPage })));

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  deliveriesReport: ({ api }) => <DeliveriesPage api={api} />,
};
