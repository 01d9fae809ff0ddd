import type { FeatureScreens } from '../ui/featureScreens';
import { lazyScreen } from '../ui/lazyScreen';
import '../preparation/screens';

// Loaded with the rest of what follows the login (see homeScreens.ts).
const DriverPreparationPage = lazyScreen(() => import('./homeScreens').then((m) => m.DriverPreparationPage));

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {
  preparation: (props) => <DriverPreparationPage {...props} />,
};
