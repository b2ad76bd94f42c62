import type { ComponentType } from 'react';

import { Splash } from '../screens/splash_screen';
import { DialogRoute } from './dialog_route';
import { lazyScreen } from './lazy_screen';
import type { RootStackParamList } from './routes';

type AnyScreen = ComponentType<any>;

// Only the splash screen comes with the first download. The screens of the driver's day are
// fetched while the splash is up, so they open at once; the menu's screens and the chats when
// one of them is first opened.
const road = () => import('./road_screens');
const menu = () => import('./menu_screens');

const SignIn = lazyScreen(() => road().then((m) => m.SignIn));

/** Every route of the one stack and the component that draws it. */
export const screenRegistry: Record<keyof RootStackParamList, AnyScreen> = {
  Splash,
  NeedUpdate: lazyScreen(() => road().then((m) => m.NeedUpdate)),
  SignIn,
  Registration: lazyScreen(() => road().then((m) => m.Registration)),
  AccountVerfication: lazyScreen(() => road().then((m) => m.AccountVerfication)),
  PasswordRecovery: lazyScreen(() => road().then((m) => m.PasswordRecovery)),
  NewOrdersList: lazyScreen(() => road().then((m) => m.NewOrdersList)),
  NewOrder: lazyScreen(() => road().then((m) => m.NewOrder)),
  OrderDelivery: lazyScreen(() => road().then((m) => m.OrderDelivery)),
  OnWay: lazyScreen(() => road().then((m) => m.OnWay)),
  RateScreen: lazyScreen(() => road().then((m) => m.RateScreen)),
  Chat: lazyScreen(() => menu().then((m) => m.Chat)),
  DriverVendorChat: lazyScreen(() => menu().then((m) => m.DriverVendorChat)),
  WalletScreen: lazyScreen(() => menu().then((m) => m.WalletScreen)),
  WalletOne: lazyScreen(() => menu().then((m) => m.WalletOne)),
  WalletDetails: lazyScreen(() => menu().then((m) => m.WalletDetails)),
  PreviousOrder: lazyScreen(() => road().then((m) => m.PreviousOrder)),
  Profile: lazyScreen(() => menu().then((m) => m.Profile)),
  FAQ: lazyScreen(() => menu().then((m) => m.FAQ)),
  Dialog: DialogRoute,
  ClosedApp: lazyScreen(() => road().then((m) => m.ClosedApp)),
};

const FETCHED_DURING_SPLASH = [
  'SignIn', 'Registration', 'AccountVerfication', 'PasswordRecovery', 'NewOrdersList', 'NewOrder', 'OrderDelivery', 'OnWay', 'RateScreen',
] as const;

/** Fetches the screens a driver meets right after the first one, while he looks at it. */
export function preloadNextScreens(): Promise<unknown> {
  return Promise.all(FETCHED_DURING_SPLASH.map((name) => (screenRegistry[name] as ReturnType<typeof lazyScreen>).preload()));
}
