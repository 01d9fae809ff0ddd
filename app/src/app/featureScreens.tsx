import { lazy } from 'react';
import type { FeatureScreens } from '../ui/featureScreens';

const WarehousePage = lazy(() => import('../warehouse/WarehousePage').then((m) => ({ default: m.WarehousePage })));
const WarehousePickupPage = lazy(() =>
  import('../warehouse/WarehousePickupPage').then((m) => ({ default: m.WarehousePickupPage })),
);

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  warehouse: (props) => <WarehousePage {...props} />,
  warehousePickup: (props) => <WarehousePickupPage {...props} />,
};
