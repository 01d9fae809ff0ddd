import type { FeatureScreens } from '../ui/featureScreens';

/** The screens features open from one another; each feature's entry is its own screen. */
export const featureScreens: FeatureScreens = {};
