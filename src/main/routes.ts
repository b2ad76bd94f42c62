import type { ReactNode } from 'react';

import type { NewOrderModel } from '../models/to_recive/new_order_model';
import type { ToAddressModel } from '../models/to_recive/to_address_model';
import type { WalletMonthModel } from '../models/to_recive/wallet_month_model';

/** A confirmation or choice shown over the current screen as a route of its own. */
export interface DialogParams {
  dialogId: string;
}

/** Every screen of the app and the arguments it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  NeedUpdate: { url: string };
  SignIn: undefined;
  Registration: undefined;
  /** `resendAtOnce`: no code was just sent (the way back from the sign-in), so a new one may be asked for now. */
  AccountVerfication: { mobile: string; isRecovery: boolean; resendAtOnce?: boolean };
  PasswordRecovery: undefined;
  NewOrdersList: undefined;
  NewOrder: { order: NewOrderModel };
  OrderDelivery: { order: NewOrderModel; arrived: boolean; collected: boolean };
  OnWay: { order: NewOrderModel; destination: ToAddressModel };
  /** `kept`: the stars and comment of a review brought back after the app was ended. */
  RateScreen: { order: NewOrderModel; kept?: { stars: number; comment: string } };
  Chat: undefined;
  DriverVendorChat: { vendorId: string; orderIdText: string; vendorToken: string | undefined };
  WalletScreen: undefined;
  WalletOne: undefined;
  WalletDetails: { period: WalletMonthModel; creditText: string };
  PreviousOrder: undefined;
  Profile: undefined;
  FAQ: undefined;
  Dialog: DialogParams;
  ClosedApp: undefined;
};

export type ScreenName = keyof RootStackParamList;

/** A screen with its arguments, as handed to the navigation moves. */
export type Screen = {
  [K in ScreenName]: undefined extends RootStackParamList[K]
    ? { name: K; params?: RootStackParamList[K] }
    : { name: K; params: RootStackParamList[K] };
}[ScreenName];

export type DialogContent = (close: () => void) => ReactNode;
