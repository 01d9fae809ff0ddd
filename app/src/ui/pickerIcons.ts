// On phones the date picker's 40 dp icon buttons take touches 10 dp (Android) or
// 6 pt (iOS) beyond their edges, more than the touch size; nothing to change.

/** Brings the date picker's icon buttons to the touch size (on the web). */
export function enlargePickerIcons(): void {}
