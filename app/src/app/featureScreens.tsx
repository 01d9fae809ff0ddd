import { lazy } from 'react';
import type { FeatureScreens } from '../ui/featureScreens';
import '../preparation/screens';

const DriverPreparationPage = lazy(() =>
  import('../preparation/DriverPreparationPage').then((m) => ({ default: m.DriverPreparationPage })),
);

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  preparation: (props) => <DriverPreparationPage {...props} />,
};
