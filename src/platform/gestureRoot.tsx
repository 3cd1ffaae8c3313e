// The root that gestures are recognised in: the whole app on a phone.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
