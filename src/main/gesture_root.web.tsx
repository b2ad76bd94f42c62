// The browser's root view is a plain view with a context flag. Taken from its own file, it leaves
// the package's entry (which pulls in the animation library) to the first screen with a gesture.
// An internal path: __tests__/gesture_root.test.tsx checks it against the installed, pinned version.
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView.web';
