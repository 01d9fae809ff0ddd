import { lazy } from 'react';
import type { FeatureScreens } from '../ui/featureScreens';
import '../preparation/screens';

// Loaded with the rest of what follows the login (see homeScreens.ts).
const DriverPreparationPage = lazy(() => import('./homeScreens').then((m) => ({ default: m.DriverPreparationPage })));

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  preparation: (props) => <DriverPreparationPage {...props} />,
};
