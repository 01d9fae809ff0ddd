// The gesture handler's index loads every component and handler it has; the app
// uses three. This gives those, after the one set-up the index runs on load.
const { initialize } = require('react-native-gesture-handler/src/init');

initialize();

module.exports = {
  GestureHandlerRootView: require('react-native-gesture-handler/src/components/GestureHandlerRootView').default,
  GestureDetector: require('react-native-gesture-handler/src/handlers/gestures/GestureDetector').GestureDetector,
  Gesture: require('react-native-gesture-handler/src/handlers/gestures/gestureObjects').GestureObjects,
};
