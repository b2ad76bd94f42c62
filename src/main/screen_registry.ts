import type { ComponentType } from 'react';

import { Splash } from '../screens/splash_screen';
import { DialogRoute } from './dialog_route';
import { lazyScreen } from './lazy_screen';
import type { RootStackParamList } from './routes';

type AnyScreen = ComponentType<any>;

// Only the splash screen comes with the first download; every other screen is fetched when first
// opened. The account screens and the order steps, the driver's daily road, are fetched while the
// splash is up, so they open at once; the chat, wallet, profile and FAQ screens when opened.
const SignIn = lazyScreen(() => import('../screens/login_screens/sign_in').then((m) => m.SignIn));
const Registration = lazyScreen(() => import('../screens/login_screens/register').then((m) => m.Registration));
const AccountVerfication = lazyScreen(() =>
  import('../screens/login_screens/account_verfication').then((m) => m.AccountVerfication),
);
const PasswordRecovery = lazyScreen(() => import('../screens/login_screens/password_recovery').then((m) => m.PasswordRecovery));
const NewOrdersList = lazyScreen(() => import('../screens/new_orders_list').then((m) => m.NewOrdersList));
const NewOrder = lazyScreen(() => import('../screens/order_steps/new_order').then((m) => m.NewOrder));
const OrderDelivery = lazyScreen(() => import('../screens/order_steps/order_delivery').then((m) => m.OrderDelivery));
const OnWay = lazyScreen(() => import('../screens/order_steps/on_way').then((m) => m.OnWay));
const RateScreen = lazyScreen(() => import('../screens/order_steps/rate_screen').then((m) => m.RateScreen));

const FETCHED_DURING_SPLASH = [SignIn, Registration, AccountVerfication, PasswordRecovery, NewOrdersList, NewOrder, OrderDelivery, OnWay, RateScreen];

/** Every route of the one stack and the component that draws it. */
export const screenRegistry: Record<keyof RootStackParamList, AnyScreen> = {
  Splash,
  NeedUpdate: lazyScreen(() => import('../screens/need_update').then((m) => m.NeedUpdate)),
  SignIn,
  Registration,
  AccountVerfication,
  PasswordRecovery,
  NewOrdersList,
  NewOrder,
  OrderDelivery,
  OnWay,
  RateScreen,
  Chat: lazyScreen(() => import('../screens/chat').then((m) => m.Chat)),
  DriverVendorChat: lazyScreen(() => import('../screens/driver_vendor_chat').then((m) => m.DriverVendorChat)),
  WalletScreen: lazyScreen(() => import('../screens/wallet_screen').then((m) => m.WalletScreen)),
  WalletOne: lazyScreen(() => import('../screens/wallet_one').then((m) => m.WalletOne)),
  WalletDetails: lazyScreen(() => import('../screens/wallet_details').then((m) => m.WalletDetails)),
  PreviousOrder: lazyScreen(() => import('../screens/previous_order').then((m) => m.PreviousOrder)),
  Profile: lazyScreen(() => import('../screens/profile').then((m) => m.Profile)),
  FAQ: lazyScreen(() => import('../screens/faq').then((m) => m.FAQ)),
  Dialog: DialogRoute,
  ClosedApp: lazyScreen(() => import('../screens/closed_app').then((m) => m.ClosedApp)),
};

/** Fetches the screens a driver meets right after the first one, while he looks at it. */
export function preloadNextScreens(): Promise<unknown> {
  return Promise.all(FETCHED_DURING_SPLASH.map((screen) => screen.preload()));
}
