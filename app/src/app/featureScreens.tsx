import '../deliveries/screens';
import type { FeatureScreens } from '../ui/featureScreens';
import { lazyScreen } from '../ui/lazyScreen';
import '../preparation/screens';
import '../warehouse/screens';

// Loaded with the rest of what follows the login (see homeScreens.ts).
const DriverPreparationPage = lazyScreen(() => import('./homeScreens').then((m) => m.DriverPreparationPage));
const DeliveriesPage = lazyScreen(() => import('./homeScreens').then((m) => m.DeliveriesPage));
const WarehousePage = lazyScreen(() => import('./homeScreens').then((m) => m.WarehousePage));
const WarehousePickupPage = lazyScreen(() => import('./homeScreens').then((m) => m.WarehousePickupPage));

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  deliveriesReport: ({ api }) => <DeliveriesPage api={api} />,
  preparation: (props) => <DriverPreparationPage {...props} />,
  warehouse: (props) => <WarehousePage {...props} />,
  warehousePickup: (props) => <WarehousePickupPage {...props} />,
};
