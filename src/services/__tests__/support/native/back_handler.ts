/**
 * React Native's BackHandler (0.86.3) on Android, as far as exitApp goes.
 *
 * Libraries/Utilities/BackHandler.android.js: exitApp calls
 * NativeDeviceEventManager.invokeDefaultBackPressHandler, which
 * (ReactAndroid/src/main/java/com/facebook/react/modules/core/DeviceEventManagerModule.kt) runs the
 * activity's invokeDefaultOnBackPressed on the UI thread. ReactActivity.java disables its own back
 * callback and calls the activity's default onBackPressed: from Android 12 a root activity is
 * moved to the back, not finished, and the process lives on (before 12 the activity finishes; the
 * process still lives). Nothing comes back to JS, so the fake only records the call.
 */
export function fakeBackHandler(onExit: () => void = () => undefined) {
  let exits = 0;
  const module = {
    exitApp() {
      exits += 1;
      onExit();
    },
    addEventListener: () => ({ remove: () => undefined }),
  };
  return {
    /** For jest.doMock('react-native/Libraries/Utilities/BackHandler'). */
    module: { __esModule: true, default: module },
    exits: () => exits,
  };
}
