import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** Phones need the gesture handler's root view above every gesture. */
export const GestureRoot = GestureHandlerRootView;
