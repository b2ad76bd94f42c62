import type { ComponentType } from 'react';

import { Chat } from '../screens/chat';
import { ClosedApp } from '../screens/closed_app';
import { DriverVendorChat } from '../screens/driver_vendor_chat';
import { FAQ } from '../screens/faq';
import { AccountVerfication } from '../screens/login_screens/account_verfication';
import { PasswordRecovery } from '../screens/login_screens/password_recovery';
import { Registration } from '../screens/login_screens/register';
import { SignIn } from '../screens/login_screens/sign_in';
import { NeedUpdate } from '../screens/need_update';
import { NewOrdersList } from '../screens/new_orders_list';
import { NewOrder } from '../screens/order_steps/new_order';
import { OnWay } from '../screens/order_steps/on_way';
import { OrderDelivery } from '../screens/order_steps/order_delivery';
import { RateScreen } from '../screens/order_steps/rate_screen';
import { PreviousOrder } from '../screens/previous_order';
import { Profile } from '../screens/profile';
import { Splash } from '../screens/splash_screen';
import { WalletDetails } from '../screens/wallet_details';
import { WalletOne } from '../screens/wallet_one';
import { WalletScreen } from '../screens/wallet_screen';
import { DialogRoute } from './dialog_route';
import type { RootStackParamList } from './routes';

type AnyScreen = ComponentType<any>;

/** Every route of the one stack and the component that draws it. */
export const screenRegistry: Record<keyof RootStackParamList, AnyScreen> = {
  Splash,
  NeedUpdate,
  SignIn,
  Registration,
  AccountVerfication,
  PasswordRecovery,
  NewOrdersList,
  NewOrder,
  OrderDelivery,
  OnWay,
  RateScreen,
  Chat,
  DriverVendorChat,
  WalletScreen,
  WalletOne,
  WalletDetails,
  PreviousOrder,
  Profile,
  FAQ,
  Dialog: DialogRoute,
  ClosedApp,
};
