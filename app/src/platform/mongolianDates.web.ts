let loading: Promise<void> | null = null;

/** Whether this browser's Intl.DateTimeFormat names months and weekdays in Mongolian. */
export function mongolianDatesReady(): boolean {
  return Intl.DateTimeFormat.supportedLocalesOf(['mn']).length > 0;
}

/**
 * Browsers whose ICU lacks Mongolian fall back to English month and weekday
 * names, so those get a Mongolian Intl.DateTimeFormat, fetched on first use.
 * Resolves once the names are in place, or once loading failed and the browser's
 * own names have to do; the next call then tries again.
 */
export function loadMongolianDates(): Promise<void> {
  if (mongolianDatesReady()) return Promise.resolve();
  loading ??= import('./mongolianDatesPolyfill').then(
    () => undefined,
    () => {
      loading = null;
    },
  );
  return loading;
}
