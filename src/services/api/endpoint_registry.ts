import type { ApiServices } from '../api_services';

/** The client's endpoints: the public methods of `ApiServices` that answer with a promise. */
export type ClientEndpoint = {
  [K in keyof ApiServices]: ApiServices[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof ApiServices];

/** What one endpoint of the client is, in one place; the tests of the client and the fault matrix read it. */
export interface EndpointEntry {
  verb: 'GET' | 'POST';
  /** Below the API base, without the values a call appends (as a sandbox fault rule names it). */
  path: string;
  /** Sends the driver's token. */
  bearer: boolean;
  /**
   * A failure after the request started: 'hands back' rejects with an ApiError (the caller's
   * adapter tells the driver); 'waits' logs it, tells the observer and resolves undefined.
   */
  failure: 'hands back' | 'waits';
  /** Where the driver meets it, or "none yet" (then the matrix faults it at the client). */
  screen: string;
}

/** The "screen" of an endpoint no screen calls yet. */
export const NONE_YET = 'none yet';

/** Every endpoint of the client; a method without its row, or a row without its method, fails the typecheck. */
export const ENDPOINT_REGISTRY = {
  doLogin: { verb: 'POST', path: 'driver/login', bearer: false, failure: 'hands back', screen: 'sign-in' },
  doRegister: { verb: 'POST', path: 'driver/register', bearer: false, failure: 'waits', screen: 'registration' },
  accountConfirm: {
    verb: 'POST',
    path: 'driver/verify-account',
    bearer: false,
    failure: 'hands back',
    screen: 'account verification',
  },
  accountConfirmResend: {
    verb: 'POST',
    path: 'driver/resend-activation-code',
    bearer: false,
    failure: 'hands back',
    screen: 'account verification (resend)',
  },
  forgotPassword: {
    verb: 'POST',
    path: 'driver/forgot-password',
    bearer: false,
    failure: 'hands back',
    screen: 'password recovery',
  },
  forgotPasswordResend: {
    verb: 'POST',
    path: 'driver/resend-forgot-code',
    bearer: false,
    failure: 'hands back',
    screen: 'password recovery code (resend)',
  },
  resetPassword: {
    verb: 'POST',
    path: 'driver/reset-password',
    bearer: false,
    failure: 'hands back',
    screen: 'password recovery code',
  },
  checkVersion: { verb: 'GET', path: 'driver-check-version', bearer: true, failure: 'hands back', screen: 'splash' },
  doLogOut: {
    verb: 'POST',
    path: 'driver/logout',
    bearer: true,
    failure: 'waits',
    screen: 'expiry sign-out after a 302 of the current orders list',
  },
  doManualLogOut: {
    verb: 'POST',
    path: 'driver/logout',
    bearer: true,
    failure: 'waits',
    screen: 'side menu (sign out)',
  },
  fetchNewOrderList: {
    verb: 'GET',
    path: 'driver/order/current',
    bearer: true,
    failure: 'hands back',
    screen: 'current orders list (refresh)',
  },
  fetchNewOrderListAfterScroll: {
    verb: 'GET',
    path: 'driver/order/current',
    bearer: true,
    failure: 'hands back',
    screen: 'current orders list (scrolled to the end)',
  },
  fetchNewOrders: {
    verb: 'GET',
    path: 'driver/order/need-accept',
    bearer: true,
    failure: 'hands back',
    screen: 'current orders list (refresh)',
  },
  acceptNewOrder: {
    verb: 'POST',
    path: 'driver/order/accept',
    bearer: true,
    failure: 'hands back',
    screen: 'new order (accept)',
  },
  iAmThere: {
    verb: 'POST',
    path: 'driver/order/arrived',
    bearer: true,
    failure: 'hands back',
    screen: 'pickup (I am there)',
  },
  collectOrder: {
    verb: 'POST',
    path: 'driver/order/collect',
    bearer: true,
    failure: 'hands back',
    screen: 'pickup (receive dialog)',
  },
  orderOnWay: {
    verb: 'GET',
    path: 'driver/order/on-way',
    bearer: true,
    failure: 'hands back',
    screen: 'pickup of a collected order (customer data)',
  },
  orderDelivered: {
    verb: 'POST',
    path: 'driver/order/deliver',
    bearer: true,
    failure: 'hands back',
    screen: 'on-way (delivered dialog)',
  },
  doReturnOrder: {
    verb: 'POST',
    path: 'driver/order/return',
    bearer: true,
    failure: 'hands back',
    screen: 'on-way (return dialog)',
  },
  rateAfterWork: {
    verb: 'POST',
    path: 'driver/order/review',
    bearer: true,
    failure: 'waits',
    screen: 'rating (send dialog)',
  },
  sendLocation: {
    verb: 'POST',
    path: 'driver/update-location',
    bearer: true,
    failure: 'hands back',
    screen: 'background position report as the home opens',
  },
  fetchDayWallet: {
    verb: 'GET',
    path: 'driver/wallet',
    bearer: true,
    failure: 'hands back',
    screen: 'wallet (opened from the menu)',
  },
  fetchMonthWallet: {
    verb: 'GET',
    path: 'driver/wallet-month',
    bearer: true,
    failure: 'hands back',
    screen: 'month wallet (opened from the menu)',
  },
  fetchMonthWalletDetails: {
    verb: 'GET',
    path: 'driver/wallet-month-details',
    bearer: true,
    failure: 'hands back',
    screen: 'wallet details (a period of the month wallet)',
  },
  takeOneHourBreak: {
    verb: 'POST',
    path: 'driver/break',
    bearer: true,
    failure: 'waits',
    screen: 'side menu (break dialog)',
  },
  extraHours: {
    verb: 'POST',
    path: 'driver/over-time',
    bearer: true,
    failure: 'waits',
    screen: 'side menu (extra hours dialog)',
  },
  fetchPrevOrders: {
    verb: 'GET',
    path: 'driver/order/previous',
    bearer: true,
    failure: 'hands back',
    screen: 'current orders list (previous orders first page)',
  },
  fetchPrevOrdersAfterScroll: {
    verb: 'GET',
    path: 'driver/order/previous',
    bearer: true,
    failure: 'hands back',
    screen: 'current orders list (scrolled to the end)',
  },
  getDriverProfile: {
    verb: 'GET',
    path: 'driver/profile',
    bearer: true,
    failure: 'waits',
    screen: 'profile (opened from the menu)',
  },
  getFAQ: { verb: 'GET', path: 'driver/faq', bearer: true, failure: 'waits', screen: 'FAQ (opened from the menu)' },
  uploadMedia: {
    verb: 'POST',
    path: 'upload-media',
    bearer: true,
    failure: 'waits',
    screen: 'support chat (a picture from a file)',
  },
} as const satisfies Record<ClientEndpoint, EndpointEntry>;

/** The endpoints a screen calls: the fault matrix reaches each through its screen. */
export type ScreenEndpoint = {
  [K in ClientEndpoint]: (typeof ENDPOINT_REGISTRY)[K]['screen'] extends typeof NONE_YET ? never : K;
}[ClientEndpoint];
