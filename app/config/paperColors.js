// Paper's components take a handful of colours from its Material Design 2 palette, whose
// full list of about 250 the app (on Material Design 3) never reads: these are the ones
// they import, with the palette's values.
module.exports = {
  black: '#000000',
  white: '#ffffff',
  grey50: '#fafafa',
  grey200: '#eeeeee',
  grey400: '#bdbdbd',
  grey700: '#616161',
  grey800: '#424242',
  pinkA100: '#ff80ab',
  pinkA400: '#f50057',
};
