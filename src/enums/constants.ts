import type { NewOrderModel } from '../models/to_recive/new_order_model';
import type { PrevOrderModel } from '../models/to_recive/prev_order_model';
import type { RegisterModel } from '../models/to_send/register_model';
import { settings } from '../settings';
import { pageOrigin } from './page_origin';

/** Release builds talk to production; a test build to the test backend and never demands an update. */
export const isTest = false;

/**
 * An address setting as an absolute address. The web build served by the sandbox names its
 * addresses from the page's own origin ("/api/"), so one build serves any port.
 */
export function appAddress(setting: string): string {
  const origin = pageOrigin();
  if (!setting.startsWith('/') || !origin) return setting;
  return new URL(setting, origin).href;
}

/** The backend address every ApiServices uses: the build's override, else by isTest. */
export function baseUrl(): string {
  if (settings.apiBaseUrlOverride) return appAddress(settings.apiBaseUrlOverride);
  return isTest ? settings.apiTestBaseUrl : settings.apiProductionBaseUrl;
}

export interface AppGlobals {
  locationDelay: number;
  afterWorkRate: number;
  newOrders: NewOrderModel[];
  newNextURL: string | undefined;
  prevOrders: PrevOrderModel[];
  newPrevURL: string | undefined;
  currentRegister: RegisterModel;
  /** Despite its name, the vendor (creator) id of the order last read from the feed. */
  driverID: string | undefined;
  deviceWidth: number | undefined;
  deviceHeight: number | undefined;
}

/** Process-wide state shared between screens; never persisted. */
export const globals: AppGlobals = {
  locationDelay: 1000,
  afterWorkRate: 5,
  newOrders: [],
  newNextURL: undefined,
  prevOrders: [],
  newPrevURL: undefined,
  currentRegister: {},
  driverID: undefined,
  deviceWidth: undefined,
  deviceHeight: undefined,
};
