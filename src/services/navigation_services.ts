import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, Screen } from '../main/routes';

/** What a screen (or a dialog) hands to the navigation moves: its own navigation object. */
export type ScreenContext = Pick<NativeStackNavigationProp<RootStackParamList>, 'dispatch'>;

export type NavigatorKey = NavigationContainerRefWithCurrent<RootStackParamList>;

type Params = Screen['params'];

/**
 * The stack's moves as the plain actions the library's `StackActions` and `CommonActions` make (a
 * test holds them equal). Written here because the splash, in the web build's first file, moves
 * through this service, and the library's index brings navigation's whole core along with them.
 */
export const stackMoves = {
  replace: (name: Screen['name'], params?: Params) => ({ type: 'REPLACE' as const, payload: { name, params } }),
  push: (name: Screen['name'], params?: Params) => ({ type: 'PUSH' as const, payload: { name, params } }),
  popToTop: () => ({ type: 'POP_TO_TOP' as const }),
  reset: (state: { index: number; routes: { name: Screen['name']; params?: Params }[] }) => ({
    type: 'RESET' as const,
    payload: state,
  }),
};

// The navigation container's ref, made with the library by the navigation root's file.
let containerKey: NavigatorKey | undefined;

/** Hands over the ref of the one navigation container; the root's file calls it as it loads. */
export function provideNavigatorKey(key: NavigatorKey): void {
  containerKey = key;
}

export class NavigationServices {
  /** The container's ref: there once the navigation root's file has loaded. */
  get navigatorKey(): NavigatorKey {
    if (!containerKey) throw new Error('navigation root not loaded yet');
    return containerKey;
  }

  /** Replaces the top of the stack without a screen at hand (notifications). */
  navigateTo(screen: Screen): void {
    if (!containerKey?.isReady()) return;
    containerKey.dispatch(stackMoves.replace(screen.name, screen.params));
  }

  /** Replaces the caller's screen; the screens below it stay. */
  goToReplace(context: ScreenContext, screen: Screen): void {
    context.dispatch(stackMoves.replace(screen.name, screen.params));
  }

  /** Puts the screen on top; the caller's screen comes back when it closes. */
  goToPush(context: ScreenContext, screen: Screen): void {
    context.dispatch(stackMoves.push(screen.name, screen.params));
  }

  /** Leaves the given screen alone on the stack. */
  replaceAll(context: ScreenContext, screen: Screen): void {
    context.dispatch(stackMoves.reset({ index: 0, routes: [{ name: screen.name, params: screen.params }] }));
  }

  /** Back to the first screen of the stack. */
  backToFirst(context: ScreenContext): void {
    context.dispatch(stackMoves.popToTop());
  }
}
