import { lazy } from 'react';
import '../deliveries/screens';
import type { FeatureScreens } from '../ui/featureScreens';
import '../preparation/screens';
import '../warehouse/screens';

const DriverPreparationPage = lazy(() =>
  import('../preparation/DriverPreparationPage').then((m) => ({ default: m.DriverPreparationPage })),
);

const DeliveriesPage = lazy(() => import('../deliveries/DeliveriesPage').then((m) => ({ default: m.DeliveriesPage })));
const WarehousePage = lazy(() => import('../warehouse/WarehousePage').then((m) => ({ default: m.WarehousePage })));
const WarehousePickupPage = lazy(() =>
  import('../warehouse/WarehousePickupPage').then((m) => ({ default: m.WarehousePickupPage })),
);

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  deliveriesReport: ({ api }) => <DeliveriesPage api={api} />,
  preparation: (props) => <DriverPreparationPage {...props} />,
  warehouse: (props) => <WarehousePage {...props} />,
  warehousePickup: (props) => <WarehousePickupPage {...props} />,
};
