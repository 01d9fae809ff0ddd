// The SVG package's index loads every element, its XML and CSS parsers and the
// filters; the signature is drawn with two of them. Phones only: the web build
// has its own index.
exports.__esModule = true;
exports.default = require('react-native-svg/src/elements/Svg').default;
exports.Path = require('react-native-svg/src/elements/Path').default;
