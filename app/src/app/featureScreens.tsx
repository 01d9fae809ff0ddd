import '../deliveries/screens';
import type { FeatureScreens } from '../ui/featureScreens';
import { lazyScreen } from '../ui/lazyScreen';
import '../preparation/screens';

// Loaded with the rest of what follows the login (see homeScreens.ts).
const DriverPreparationPage = lazyScreen(() => import('./homeScreens').then((m) => m.DriverPreparationPage));

const DeliveriesPage = lazyScreen(() => import('./homeScreens').then((m) => m.DeliveriesPage));

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  deliveriesReport: ({ api }) => <DeliveriesPage api={api} />,
  preparation: (props) => <DriverPreparationPage {...props} />,
};
