// The screens of a driver's day, from sign-in to the review of an order, in the file of the
// screens after the splash.
//
// Each screen's module runs when it is first asked for, not when the file arrives: the splash
// runs them one task at a time, so no single task holds the main thread for all of them.
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as SignInModule from '../screens/login_screens/sign_in';
import type * as RegistrationModule from '../screens/login_screens/register';
import type * as AccountVerficationModule from '../screens/login_screens/account_verfication';
import type * as PasswordRecoveryModule from '../screens/login_screens/password_recovery';
import type * as ClosedAppModule from '../screens/closed_app';
import type * as NeedUpdateModule from '../screens/need_update';
import type * as NewOrdersListModule from '../screens/new_orders_list';
import type * as PreviousOrderModule from '../screens/previous_order';
import type * as NewOrderModule from '../screens/order_steps/new_order';
import type * as OnWayModule from '../screens/order_steps/on_way';
import type * as OrderDeliveryModule from '../screens/order_steps/order_delivery';
import type * as RateScreenModule from '../screens/order_steps/rate_screen';

// In the order a driver meets them after the splash.
export const roadScreens = {
  SignIn: () => (require('../screens/login_screens/sign_in') as typeof SignInModule).SignIn,
  NewOrdersList: () => (require('../screens/new_orders_list') as typeof NewOrdersListModule).NewOrdersList,
  NewOrder: () => (require('../screens/order_steps/new_order') as typeof NewOrderModule).NewOrder,
  OrderDelivery: () => (require('../screens/order_steps/order_delivery') as typeof OrderDeliveryModule).OrderDelivery,
  OnWay: () => (require('../screens/order_steps/on_way') as typeof OnWayModule).OnWay,
  RateScreen: () => (require('../screens/order_steps/rate_screen') as typeof RateScreenModule).RateScreen,
  // The home's own previous orders, drawn with the home's cards from the lists the home loads.
  PreviousOrder: () => (require('../screens/previous_order') as typeof PreviousOrderModule).PreviousOrder,
  Registration: () => (require('../screens/login_screens/register') as typeof RegistrationModule).Registration,
  AccountVerfication: () =>
    (require('../screens/login_screens/account_verfication') as typeof AccountVerficationModule).AccountVerfication,
  PasswordRecovery: () =>
    (require('../screens/login_screens/password_recovery') as typeof PasswordRecoveryModule).PasswordRecovery,
  NeedUpdate: () => (require('../screens/need_update') as typeof NeedUpdateModule).NeedUpdate,
  ClosedApp: () => (require('../screens/closed_app') as typeof ClosedAppModule).ClosedApp,
};
