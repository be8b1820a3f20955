// A phone's drags are heard from a root of the gesture library, one for each window.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
