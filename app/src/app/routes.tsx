import { lazy } from 'react';
import type { RouteScreens } from '../ui/navigation';

const DriverPreparationPage = lazy(() =>
  import('../preparation/DriverPreparationPage').then((m) => ({ default: m.DriverPreparationPage })),
);

/** The screens that features open from one another by name. */
export const appRoutes: RouteScreens = {
  preparation: DriverPreparationPage,
};
