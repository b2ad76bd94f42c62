import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList, Screen } from '../main/routes';

/** What a screen (or a dialog) hands to the navigation moves: its own navigation object. */
export type ScreenContext = Pick<NativeStackNavigationProp<RootStackParamList>, 'dispatch'>;

export type NavigatorKey = ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;

export class NavigationServices {
  readonly navigatorKey: NavigatorKey = createNavigationContainerRef<RootStackParamList>();

  /** Replaces the top of the stack without a screen at hand (notifications). */
  navigateTo(screen: Screen): void {
    if (!this.navigatorKey.isReady()) return;
    this.navigatorKey.dispatch(StackActions.replace(screen.name, screen.params));
  }

  /** Replaces the caller's screen; the screens below it stay. */
  goToReplace(context: ScreenContext, screen: Screen): void {
    context.dispatch(StackActions.replace(screen.name, screen.params));
  }

  /** Puts the screen on top; the caller's screen comes back when it closes. */
  goToPush(context: ScreenContext, screen: Screen): void {
    context.dispatch(StackActions.push(screen.name, screen.params));
  }

  /** Leaves the given screen alone on the stack. */
  replaceAll(context: ScreenContext, screen: Screen): void {
    context.dispatch(CommonActions.reset({ index: 0, routes: [{ name: screen.name, params: screen.params }] }));
  }

  /** Back to the first screen of the stack. */
  backToFirst(context: ScreenContext): void {
    context.dispatch(StackActions.popToTop());
  }
}
