// React Native Web's Animated without its list, scroll view and image components: nothing the
// app bundles uses them, and they would bring the whole virtualized list into the login page.
const Platform = require('react-native-web/dist/exports/Platform').default;
const AnimatedImplementation = require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation');
const AnimatedMock = require('react-native-web/dist/vendor/react-native/Animated/AnimatedMock');
const Text = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedText');
const View = require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedView');

const Animated = (Platform.isTesting ? AnimatedMock : AnimatedImplementation).default;

module.exports = { Text: Text.default, View: View.default, ...Animated };
