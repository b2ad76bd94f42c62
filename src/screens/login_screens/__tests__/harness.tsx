import { CommonActions, StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import type { RootStackParamList, ScreenName } from '../../../main/routes';
import { VALIDATION_ERROR } from '../../../services/api/api_envelope';
import { setClientFactory } from '../../../services/api/backend';
import { ApiServices } from '../../../services/api_services';
import {
  eventually,
  jsonReply,
  refusedBaseUrl,
  type Reply,
} from '../../../services/__tests__/support/backend_recorder';

/** A screen's navigation object that records every move. */
export function fakeNavigation() {
  return { dispatch: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

export function screenProps<K extends ScreenName>(navigation: FakeNavigation, name: K, params?: RootStackParamList[K]) {
  return {
    // The screens only hand their navigation object to the navigation moves.
    navigation: navigation as never,
    route: { key: name, name, params } as never,
  };
}

export function replaceOf(name: ScreenName, params?: object) {
  return StackActions.replace(name, params);
}

/** The whole stack replaced by one screen. */
export function resetTo(name: ScreenName, params?: object) {
  return CommonActions.reset({ index: 0, routes: [{ name, params }] });
}

export function pushOf(name: ScreenName, params?: object) {
  return StackActions.push(name, params);
}

/** A backend answer as it comes over the wire; "code" repeats the HTTP status, as the backend sends it. */
export function answer(status: boolean, message: string, data: unknown = null, code = 200): Reply {
  return jsonReply({ status, message, data, code }, code);
}

/** A rejected form: the texts by field, with the backend's 422. */
export function validation(fields: Record<string, string[]>): Reply {
  return answer(false, VALIDATION_ERROR, fields, 422);
}

/** The screens' clients talk to an address where nothing listens: the connection is refused. */
export async function offline(): Promise<void> {
  const base = await refusedBaseUrl();
  setClientFactory((observer) => new ApiServices(base, 5000, observer));
}

/**
 * Fakes the timers: the screens' pauses and countdowns run only when the test moves the clock.
 * setImmediate stays real, for waitForAnswer's turns of the event loop.
 */
export function fakeScreenTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
}

/**
 * Waits until the expectation passes, giving the event loop one real turn at a time (the recorder's
 * socket) and applying React's updates after each; fails with the expectation's own error. Unlike
 * waitFor it never moves the fake clock, so a pause that starts with the answer is still whole when
 * this returns.
 */
export async function waitForAnswer(expectation: () => void, timeoutMs = 5000): Promise<void> {
  let failure: unknown;
  await eventually(
    async () => {
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      try {
        expectation();
        return true;
      } catch (error) {
        failure = error;
        return false;
      }
    },
    { timeoutMs, intervalMs: 0 },
  ).catch(() => {
    throw failure;
  });
}
