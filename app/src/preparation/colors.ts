// The warning colours of the preparation screens, dark enough to read on white cards.
export const darkRed = '#A31515';
export const darkGreen = '#1B6B2F';
export const darkOrange = '#A64B00';
