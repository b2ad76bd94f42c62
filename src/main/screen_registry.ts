import { createElement, type ComponentType } from 'react';

import { Splash } from '../screens/splash_screen';
import { nextTask } from '../utils/next_task';
import { DialogRoute } from './dialog_route';
import { menuScreens } from './menu_screens';
import { roadScreens } from './road_screens';
import type { RootStackParamList } from './routes';

type AnyScreen = ComponentType<any>;

/**
 * A screen of this file whose module runs when it is first drawn (or preloaded), not when the
 * file arrives: no single task runs the code of every screen.
 */
function onDemand(load: () => AnyScreen): AnyScreen {
  return function Screen(props: object) {
    return createElement(load(), props);
  };
}

const onRoad = (name: keyof typeof roadScreens) => onDemand(roadScreens[name]);
const inMenu = (name: keyof typeof menuScreens) => onDemand(menuScreens[name]);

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
  Chat: inMenu('Chat'),
  DriverVendorChat: inMenu('DriverVendorChat'),
  WalletScreen: inMenu('WalletScreen'),
  WalletOne: inMenu('WalletOne'),
  WalletDetails: inMenu('WalletDetails'),
  PreviousOrder: onRoad('PreviousOrder'),
  Profile: inMenu('Profile'),
  FAQ: inMenu('FAQ'),
  Dialog: DialogRoute,
  ClosedApp: onRoad('ClosedApp'),
};

/**
 * Runs the code of the screens a driver meets right after the splash, while he looks at it, one
 * screen per task, so the page answers between them. The menu's screens run when first opened.
 */
export async function preloadNextScreens(): Promise<void> {
  // In the road's order, the order a driver meets them in.
  for (const load of Object.values(roadScreens)) {
    load();
    await nextTask();
  }
}
