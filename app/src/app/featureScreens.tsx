import { lazy } from 'react';
import type { FeatureScreens } from '../ui/featureScreens';
import '../preparation/screens';
import '../warehouse/screens';

const DriverPreparationPage = lazy(() =>
  import('../preparation/DriverPreparationPage').then((m) => ({ default: m.DriverPreparationPage })),
);

const WarehousePage = lazy(() => import('../warehouse/WarehousePage').then((m) => ({ default: m.WarehousePage })));
const WarehousePickupPage = lazy(() =>
  import('../warehouse/WarehousePickupPage').then((m) => ({ default: m.WarehousePickupPage })),
);

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  preparation: (props) => <DriverPreparationPage {...props} />,
  warehouse: (props) => <WarehousePage {...props} />,
  warehousePickup: (props) => <WarehousePickupPage {...props} />,
};
