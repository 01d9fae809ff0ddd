/** Phones carry every screen in their bundle: nothing to fetch ahead. */
export function prefetchLaterScreens(): void {}
