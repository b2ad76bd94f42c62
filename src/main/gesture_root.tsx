// The root view that gesture handling needs; the phone takes it from the package's entry.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
