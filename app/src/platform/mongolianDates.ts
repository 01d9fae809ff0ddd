// Native builds: Android and iOS carry Mongolian date names in their own ICU data.

export function mongolianDatesReady(): boolean {
  return true;
}

export async function loadMongolianDates(): Promise<void> {}
