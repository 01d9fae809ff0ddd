// The gesture handler's index loads every component and handler it has; the app
// uses three, and of the gestures only the pan. This gives those, after the one
// set-up the index runs on load.
const { initialize } = require('react-native-gesture-handler/src/init');
const { PanGesture } = require('react-native-gesture-handler/src/handlers/gestures/panGesture');

initialize();

module.exports = {
  GestureHandlerRootView: require('react-native-gesture-handler/src/components/GestureHandlerRootView').default,
  GestureDetector: require('react-native-gesture-handler/src/handlers/gestures/GestureDetector').GestureDetector,
  Gesture: { Pan: () => new PanGesture() },
};
