import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/**
 * The iPhone's keyboard as React Native 0.86.3 reports it to JS
 * (React/CoreModules/RCTKeyboardObserver.mm): UIKit's will-show and did-show notifications become
 * `keyboardWillShow` and `keyboardDidShow`, each with the keyboard's frame on the screen
 * (`endCoordinates`, its top at `screenY`), the animation's duration in milliseconds and its curve;
 * hiding sends `keyboardWillHide` and `keyboardDidHide` with the frame below the screen. The JS
 * `Keyboard` module hears them through NativeEventEmitter, that is RCTDeviceEventEmitter.
 */
export function fakeIosKeyboard(screen = { width: 390, height: 844 }) {
  const frame = (top: number, height: number) => ({ screenX: 0, screenY: top, width: screen.width, height });
  const send = (names: string[], event: object) =>
    act(() => names.forEach((name) => DeviceEventEmitter.emit(name, event)));
  return {
    show(height: number) {
      send(['keyboardWillShow', 'keyboardDidShow'], {
        startCoordinates: frame(screen.height, height),
        endCoordinates: frame(screen.height - height, height),
        duration: 250,
        easing: 'keyboard',
        isEventFromThisApp: true,
      });
    },
    hide(height: number) {
      send(['keyboardWillHide', 'keyboardDidHide'], {
        startCoordinates: frame(screen.height - height, height),
        endCoordinates: frame(screen.height, height),
        duration: 250,
        easing: 'keyboard',
        isEventFromThisApp: true,
      });
    },
  };
}

/**
 * An Android phone's keyboard as React Native 0.86.3 reports it
 * (ReactAndroid/src/main/java/com/facebook/react/ReactRootView.java, checkForKeyboardEvents): on
 * a layout pass with the IME inset visible it sends one `keyboardDidShow`, its height the IME
 * inset less the navigation bar's, its `screenY` the bottom of the window's visible frame (the
 * keyboard's top), duration 0; `keyboardDidHide` when the inset goes. No will-events.
 */
export function fakeAndroidKeyboard(screen = { width: 390, height: 844 }, navigationBar = 24) {
  const payload = (screenY: number, height: number) => ({
    endCoordinates: { height, screenX: 0, width: screen.width, screenY },
    easing: 'keyboard',
    duration: 0,
  });
  return {
    /** `ime` is the IME's bottom inset, the navigation bar under it included. */
    show(ime: number) {
      act(() => DeviceEventEmitter.emit('keyboardDidShow', payload(screen.height - ime, ime - navigationBar)));
    },
    hide() {
      act(() => DeviceEventEmitter.emit('keyboardDidHide', payload(screen.height, 0)));
    },
  };
}
