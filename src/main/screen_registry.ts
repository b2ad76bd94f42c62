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

type RoadScreen = keyof Awaited<ReturnType<typeof road>>['roadScreens'];
type MenuScreens = Awaited<ReturnType<typeof menu>>;

// Every screen of the road's file; preloading one marks it ready, so it draws at once when opened.
const fetchedDuringSplash = new Map<RoadScreen, LazyScreen>();

function onRoad(name: RoadScreen): LazyScreen {
  const screen = lazyScreen(() => road().then((file) => file.roadScreens[name]()));
  fetchedDuringSplash.set(name, screen);
  return screen;
}

const inMenu = (pick: (screens: MenuScreens) => AnyScreen): LazyScreen => lazyScreen(() => menu().then(pick));

/** Every route of the one stack and the component that draws it. */
export const screenRegistry: Record<keyof RootStackParamList, AnyScreen> = {
  Splash,
  NeedUpdate: onRoad('NeedUpdate'),
  SignIn: onRoad('SignIn'),
  Registration: onRoad('Registration'),
  AccountVerfication: onRoad('AccountVerfication'),
  PasswordRecovery: onRoad('PasswordRecovery'),
  NewOrdersList: onRoad('NewOrdersList'),
  NewOrder: onRoad('NewOrder'),
  OrderDelivery: onRoad('OrderDelivery'),
  OnWay: onRoad('OnWay'),
  RateScreen: onRoad('RateScreen'),
  Chat: inMenu((m) => m.Chat),
  DriverVendorChat: inMenu((m) => m.DriverVendorChat),
  WalletScreen: inMenu((m) => m.WalletScreen),
  WalletOne: inMenu((m) => m.WalletOne),
  WalletDetails: inMenu((m) => m.WalletDetails),
  PreviousOrder: onRoad('PreviousOrder'),
  Profile: inMenu((m) => m.Profile),
  FAQ: inMenu((m) => m.FAQ),
  Dialog: DialogRoute,
  ClosedApp: onRoad('ClosedApp'),
};

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Fetches the screens a driver meets right after the first one, while he looks at it, and runs
 * their code one screen per task, so the page answers between them.
 */
export async function preloadNextScreens(): Promise<void> {
  // In the road file's order, the order a driver meets them in.
  const { roadScreens } = await road();
  for (const name of Object.keys(roadScreens) as RoadScreen[]) {
    await fetchedDuringSplash.get(name)?.preload();
    await nextTask();
  }
}
