import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * Spies on the back handlers the screens register; the function it returns presses back as the
 * platform does: the newest handler first, until one takes the press.
 */
export function systemBack() {
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  return () =>
    act(
      () =>
        void [...listen.mock.calls]
          .reverse()
          .some(([, handler]) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
    );
}
