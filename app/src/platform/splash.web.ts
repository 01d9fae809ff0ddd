/** Removes the brand the page shows from its HTML (app/scripts/webSplash.ts) until the app draws. */
export function hideSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('orvik-splash')?.remove();
  document.getElementById('orvik-splash-style')?.remove();
}
