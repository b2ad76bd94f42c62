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
