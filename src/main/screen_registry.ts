import type { ComponentType } from 'react';

import { Splash } from '../screens/splash_screen';
import { DialogRoute } from './dialog_route';
import { lazyScreen, type LazyScreen } from './lazy_screen';
import type { RootStackParamList } from './routes';

type AnyScreen = ComponentType<any>;

// Only the splash screen comes with the first download. The screens of the driver's day are
// fetched while the splash is up, so they open at once; the menu's screens and the chats when
// one of them is first opened.
const road = () => import('./road_screens');
const menu = () => import('./menu_screens');

type RoadScreens = Awaited<ReturnType<typeof road>>;
type MenuScreens = Awaited<ReturnType<typeof menu>>;

// Every screen of the road's file; preloading one marks it ready, so it draws at once when opened.
const fetchedDuringSplash: LazyScreen[] = [];

function onRoad(pick: (screens: RoadScreens) => AnyScreen): LazyScreen {
  const screen = lazyScreen(() => road().then(pick));
  fetchedDuringSplash.push(screen);
  return screen;
}

const inMenu = (pick: (screens: MenuScreens) => AnyScreen): LazyScreen => lazyScreen(() => menu().then(pick));

/** Every route of the one stack and the component that draws it. */
export const screenRegistry: Record<keyof RootStackParamList, AnyScreen> = {
  Splash,
  NeedUpdate: onRoad((m) => m.NeedUpdate),
  SignIn: onRoad((m) => m.SignIn),
  Registration: onRoad((m) => m.Registration),
  AccountVerfication: onRoad((m) => m.AccountVerfication),
  PasswordRecovery: onRoad((m) => m.PasswordRecovery),
  NewOrdersList: onRoad((m) => m.NewOrdersList),
  NewOrder: onRoad((m) => m.NewOrder),
  OrderDelivery: onRoad((m) => m.OrderDelivery),
  OnWay: onRoad((m) => m.OnWay),
  RateScreen: onRoad((m) => m.RateScreen),
  Chat: inMenu((m) => m.Chat),
  DriverVendorChat: inMenu((m) => m.DriverVendorChat),
  WalletScreen: inMenu((m) => m.WalletScreen),
  WalletOne: inMenu((m) => m.WalletOne),
  WalletDetails: inMenu((m) => m.WalletDetails),
  PreviousOrder: onRoad((m) => m.PreviousOrder),
  Profile: inMenu((m) => m.Profile),
  FAQ: inMenu((m) => m.FAQ),
  Dialog: DialogRoute,
  ClosedApp: onRoad((m) => m.ClosedApp),
};

/** Fetches the screens a driver meets right after the first one, while he looks at it. */
export function preloadNextScreens(): Promise<unknown> {
  return Promise.all(fetchedDuringSplash.map((screen) => screen.preload()));
}
