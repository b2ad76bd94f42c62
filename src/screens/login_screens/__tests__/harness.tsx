import { CommonActions, StackActions } from '@react-navigation/native';

import type { RootStackParamList, ScreenName } from '../../../main/routes';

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

/** A backend answer as the client hands it on. */
export function envelope(status: boolean, message: string, data: unknown = null) {
  return { status, message, data, code: 200 };
}
