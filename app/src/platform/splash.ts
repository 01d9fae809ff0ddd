/** Phones hide their own splash screen once the app draws. */
export function hideSplash(): void {}
