import { lazy } from 'react';
import type { RouteScreens } from '../ui/navigation';

const WarehousePage = lazy(() => import('../warehouse/WarehousePage').then((m) => ({ default: m.WarehousePage })));
const WarehousePickupPage = lazy(() =>
  import('../warehouse/WarehousePickupPage').then((m) => ({ default: m.WarehousePickupPage })),
);

/** The screens that features open from one another by name. */
export const appRoutes: RouteScreens = {
  warehouse: WarehousePage,
  warehousePickup: WarehousePickupPage,
};
