import { baseUrl as configuredBaseUrl, globals } from '../enums/constants';
import type { AccountVerificationModel } from '../models/to_send/account_verification_model';
import type { LoginModel } from '../models/to_send/login_model';
import type { ResetPasswordModel } from '../models/to_send/reset_password_model';
import { settings } from '../settings';
import {
  dataOf,
  decodeBody,
  type Envelope,
  isExpiry,
  isSuccess,
  parseEnvelope,
  shownMessageOf,
} from './api/api_envelope';
import { ApiError, isApiError, type ApiErrorKind } from './api/api_errors';
import { fetchWithin } from './api/deadline';
import { debugLog, rememberSecret } from './debug_log';
import { FirebaseMessagesServices } from './firebase_messages_services';
import { navigationServices } from './locator';
import { ordersSummary } from './api/order_records';
import type { ScreenContext } from './navigation_services';
import { sessionStore } from './stores/session_store';
import { announceSignOut } from './stores/sign_out_listeners';
import { uploadFilePart } from './device/upload_file_part';
import { asciiDigits } from '../utils/ascii_digits';

/** The least a position report waits for its answer, whatever the interval. */
export const REPORT_TIMEOUT_FLOOR_MS = 3000;

export type { Envelope } from './api/api_envelope';

type Verb = 'GET' | 'POST';
type FormFields = readonly (readonly [string, string])[];

/** One request as a method describes it. */
interface Call {
  /** Names the call in the debug log. */
  name: string;
  verb: Verb;
  /** A path below the base address, or an address already resolved and vetted. */
  target: string | URL;
  bearer: boolean;
  form?: FormFields;
  /** Built only when the request is about to start, so its failure counts as a failure to start. */
  multipart?: () => Promise<FormData>;
  /** The expiry check runs on the answer unless the endpoint opts out. */
  expiryCheck: boolean;
  logRawBody?: boolean;
  logEnvelope?: boolean;
  /** Logs this digest of the answer instead of its body (order lists: ids and statuses). */
  logSummary?: (envelope: Envelope) => unknown;
  /** Runs once the answer is in, before it is decoded. */
  onAnswer?: () => void;
  /** Uploads take their own, longer time: a picture over a mobile uplink outlasts an ordinary request. */
  upload?: boolean;
  /** A deadline of the call's own, shorter than the usual one. */
  timeoutMs?: number;
}

/** What fetch needs, ready to send. */
interface Prepared {
  url: URL;
  init: RequestInit;
  timeoutMs: number;
}

/** The answer as it came in. */
interface RawAnswer {
  contentType: string | null;
  bytes: Uint8Array;
}

const SIGN_IN = { name: 'SignIn' } as const;

/** Hears why a call ended without an envelope, and when an answer started the expiry sign-out. */
/** What the driver must be told that a call's own result does not carry. */
export type ClientNotice =
  /** The backend's message of a call whose screen shows nothing itself (the break). */
  | { message: string }
  /** The sign-out after an expiry could not be sent: the caller of an expiry shows nothing. */
  | { failure: ApiErrorKind };

export interface ApiObserver {
  failed(kind: ApiErrorKind): void;
  expired(): void;
  /** Shows the notice to the driver; the client itself never draws anything. */
  tell(notice: ClientNotice): void;
}

// Answers with code 302 that arrive together share one sign-out.
let signingOut: Promise<void> | undefined;

/** Resolves once no expiry sign-out is under way (at once when none was started). */
export function pendingSignOut(): Promise<void> {
  return signingOut ?? Promise.resolve();
}

function formBody(fields: FormFields): string {
  const encode = (text: string) => encodeURIComponent(text).replace(/%20/g, '+');
  return fields.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&');
}

/** An order's path with its id as the one query field, escaped so it cannot add others. */
function withId(path: string, orderIdText: string): string {
  return `${path}?id=${encodeURIComponent(orderIdText)}`;
}

/** A decimal text for the backend, or "null" when the value is unknown. */
function decimalOrNull(value: number | null | undefined): string {
  return value === null || value === undefined || Number.isNaN(value) ? 'null' : String(value);
}

function lastSegment(path: string): string {
  const withoutQuery = path.split(/[?#]/)[0];
  return withoutQuery.split(/[\\/]/).filter(Boolean).pop() ?? 'upload';
}

/**
 * A next-page address from an answer, resolved against the base address. It carries the
 * driver's token, so it is followed only on the backend's own origin.
 */
export function followablePage(base: string, nextUrl: string | null | undefined): URL | undefined {
  if (!nextUrl) return undefined;
  try {
    const url = new URL(nextUrl, base);
    return url.origin === new URL(base).origin ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The one backend client. Every method takes the caller's screen context first (used only for the
 * expiry sign-out) and resolves with the decoded envelope.
 *
 * Hand-back methods reject with an `ApiError` when the request fails after it started (timeout,
 * network, undecodable answer); waiting methods (doRegister, uploadMedia, rateAfterWork, extraHours,
 * takeOneHourBreak, getDriverProfile, getFAQ) log such failures and resolve undefined. A request
 * that cannot even be built resolves undefined everywhere.
 */
export class ApiServices {
  constructor(
    readonly baseUrl: string = configuredBaseUrl(),
    private readonly timeoutMs: number = settings.requestTimeoutMs,
    private readonly observer?: ApiObserver,
    private readonly uploadTimeoutMs: number = settings.uploadTimeoutMs,
  ) {}

  // Account and session

  async doLogin(context: ScreenContext | undefined, loginModel: LoginModel): Promise<Envelope | undefined> {
    let pushToken: string | null;
    try {
      pushToken = await FirebaseMessagesServices.getDeviceId(this.timeoutMs);
    } catch (error) {
      debugLog('doLogin: no push token, request not sent:', error);
      this.observer?.failed(isApiError(error) ? error.kind : 'bad_request');
      return undefined;
    }
    // Without a token the form cannot be built: the sign-in fails as a lost connection does.
    if (!pushToken) throw new ApiError('network', 'doLogin: the platform gave no push token');
    rememberSecret(pushToken);
    return this.handBack(context, {
      name: 'doLogin',
      verb: 'POST',
      target: 'driver/login',
      bearer: false,
      form: [
        ['mobile', asciiDigits(loginModel.mobile)],
        ['password', loginModel.password],
        ['firebase_token', pushToken],
      ],
      expiryCheck: true,
      logEnvelope: true,
    });
  }

  /** Sends `globals.currentRegister`; nothing is sent while one of its first four fields is untyped. */
  doRegister(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    const register = globals.currentRegister;
    return this.waiting(context, {
      name: 'doRegister',
      verb: 'POST',
      target: 'driver/register',
      bearer: false,
      multipart: async () => {
        const required = ['name', 'mobile', 'password', 'password_confirmation'] as const;
        const form = new FormData();
        for (const field of required) {
          const value = register[field];
          if (value === undefined) throw new ApiError('bad_request', `doRegister: "${field}" was never typed`);
          // The number as the backend reads it, whatever keyboard typed it; the rest as typed.
          form.append(field, field === 'mobile' ? asciiDigits(value) : value);
        }
        form.append('invitation_by_code', asciiDigits(register.invitation_by_code ?? ''));
        return form;
      },
      expiryCheck: true,
    });
  }

  accountConfirm(context: ScreenContext | undefined, model: AccountVerificationModel): Promise<Envelope | undefined> {
    return this.accountPost(context, 'accountConfirm', 'driver/verify-account', [
      ['mobile', asciiDigits(model.mobile)],
      ['code', asciiDigits(model.code)],
    ]);
  }

  accountConfirmResend(context: ScreenContext | undefined, mobile: string): Promise<Envelope | undefined> {
    return this.accountPost(
      context,
      'accountConfirmResend',
      'driver/resend-activation-code',
      [['mobile', asciiDigits(mobile)]],
      true,
    );
  }

  forgotPassword(context: ScreenContext | undefined, mobile: string): Promise<Envelope | undefined> {
    return this.accountPost(context, 'forgotPassword', 'driver/forgot-password', [['mobile', asciiDigits(mobile)]]);
  }

  forgotPasswordResend(context: ScreenContext | undefined, mobile: string): Promise<Envelope | undefined> {
    return this.accountPost(
      context,
      'forgotPasswordResend',
      'driver/resend-forgot-code',
      [['mobile', asciiDigits(mobile)]],
      true,
    );
  }

  resetPassword(context: ScreenContext | undefined, model: ResetPasswordModel): Promise<Envelope | undefined> {
    return this.accountPost(context, 'resetPassword', 'driver/reset-password', [
      ['code', asciiDigits(model.code)],
      ['mobile', asciiDigits(model.mobile)],
      ['password', model.password],
      ['password_confirmation', model.password_confirmation],
    ]);
  }

  /** Sent with "Bearer null" before any sign-in; an outdated app must not be signed out here. */
  checkVersion(context?: ScreenContext): Promise<Envelope | undefined> {
    return this.handBack(context, this.get('checkVersion', 'driver-check-version', { expiryCheck: false }));
  }

  /**
   * The expiry check (despite its name, not the driver's own sign-out): only the integer 302
   * signs the driver out. Resolves once the sign-out has finished (or at once when there is
   * none); callers never wait for it.
   */
  async doLogOut(context: ScreenContext | undefined, envelope: Envelope | undefined): Promise<undefined> {
    if (!isExpiry(envelope)) return undefined;
    signingOut ??= this.signOut(context)
      .then((failure) => {
        // The caller shows nothing for an expiry, so a sign-out that could not be sent is told here.
        if (failure) this.observer?.tell({ failure });
      })
      .finally(() => {
        signingOut = undefined;
      });
    await signingOut;
    return undefined;
  }

  /**
   * The driver's own sign-out: resolves once the backend has answered, and the screen changes
   * then. A request that fails is reported to the observer; the driver stays signed in.
   */
  async doManualLogOut(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    const failure = await this.signOut(context);
    if (failure) this.observer?.failed(failure);
    return undefined;
  }

  // Orders

  fetchNewOrderList(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    return this.handBack(context, this.get('fetchNewOrderList', 'driver/order/current', { logSummary: ordersSummary }));
  }

  /** The next page of current orders; refused unless it stays on the backend's own origin. */
  async fetchNewOrderListAfterScroll(
    context: ScreenContext | undefined,
    nextUrl: string | null | undefined = globals.newNextURL,
  ): Promise<Envelope | undefined> {
    const url = this.nextPage('fetchNewOrderListAfterScroll', nextUrl);
    if (!url) return undefined;
    return this.handBack(context, this.get('fetchNewOrderListAfterScroll', url, { logSummary: ordersSummary }));
  }

  fetchNewOrders(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.get('fetchNewOrders', withId('driver/order/need-accept', orderIdText)));
  }

  acceptNewOrder(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.post('acceptNewOrder', withId('driver/order/accept', orderIdText)));
  }

  iAmThere(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.post('iAmThere', withId('driver/order/arrived', orderIdText)));
  }

  collectOrder(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.post('collectOrder', 'driver/order/collect', [['id', orderIdText]]));
  }

  orderOnWay(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.get('orderOnWay', withId('driver/order/on-way', orderIdText)));
  }

  orderDelivered(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.post('orderDelivered', withId('driver/order/deliver', orderIdText)));
  }

  doReturnOrder(context: ScreenContext | undefined, orderIdText: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.post('doReturnOrder', withId('driver/order/return', orderIdText)));
  }

  /** The closing review; the order id goes as a plain integer and an unknown position as "null". */
  rateAfterWork(
    context: ScreenContext | undefined,
    orderId: number,
    rate: number,
    comment: string,
    lat: number | null | undefined,
    lng: number | null | undefined,
  ): Promise<Envelope | undefined> {
    return this.waiting(context, {
      ...this.post('rateAfterWork', 'driver/order/review', [
        ['rate', String(Math.trunc(rate))],
        ['comment', comment],
        ['id', String(Math.trunc(orderId))],
        ['lat', decimalOrNull(lat)],
        ['lng', decimalOrNull(lng)],
      ]),
      logRawBody: true,
    });
  }

  /** One position report; its answer sets the reporting interval, so it never signs the driver out. */
  sendLocation(context: ScreenContext | undefined, lat: number, lng: number): Promise<Envelope | undefined> {
    return this.handBack(context, {
      ...this.post('sendLocation', 'driver/update-location', [
        ['lat', String(lat)],
        ['lng', String(lng)],
      ]),
      expiryCheck: false,
      logEnvelope: true,
      // A report that outlasts the interval is overtaken by the next fix: waiting on serves nobody.
      // Never under the floor: a backend slower than the first 1 s interval would otherwise never
      // answer one report, and the interval it sets would never be learned.
      timeoutMs: Math.min(this.timeoutMs, Math.max(globals.locationDelay, REPORT_TIMEOUT_FLOOR_MS)),
      onAnswer: () => debugLog('sendLocation: current interval (ms)', globals.locationDelay),
    });
  }

  // Wallet

  fetchDayWallet(context: ScreenContext | undefined, date1: string, date2: string): Promise<Envelope | undefined> {
    const query = `date1=${encodeURIComponent(date1)}&date2=${encodeURIComponent(date2)}`;
    return this.handBack(context, this.get('fetchDayWallet', `driver/wallet?${query}`));
  }

  fetchMonthWallet(context: ScreenContext | undefined, date: string): Promise<Envelope | undefined> {
    return this.handBack(context, this.get('fetchMonthWallet', `driver/wallet-month?date=${encodeURIComponent(date)}`));
  }

  fetchMonthWalletDetails(context: ScreenContext | undefined, date: string): Promise<Envelope | undefined> {
    const path = `driver/wallet-month-details?date=${encodeURIComponent(date)}`;
    return this.handBack(context, this.get('fetchMonthWalletDetails', path));
  }

  // Work time and order history

  /** A granted break signs the driver out; either way the backend's message is shown. */
  async takeOneHourBreak(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    const envelope = await this.waiting(context, {
      ...this.post('takeOneHourBreak', 'driver/break'),
      expiryCheck: false,
    });
    if (!envelope) return undefined;
    const message = shownMessageOf(envelope);
    if (message !== undefined) this.observer?.tell({ message });
    if (isSuccess(envelope)) void this.doManualLogOut(context);
    return envelope;
  }

  extraHours(context: ScreenContext | undefined, hours: string): Promise<Envelope | undefined> {
    return this.waiting(context, {
      ...this.post('extraHours', 'driver/over-time', [['hours', hours]]),
      logRawBody: true,
    });
  }

  /** The first page of previous orders. */
  fetchPrevOrders(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    return this.handBack(context, this.get('fetchPrevOrders', 'driver/order/previous'));
  }

  /** The next page of previous orders; refused unless it stays on the backend's own origin. */
  async fetchPrevOrdersAfterScroll(
    context: ScreenContext | undefined,
    nextUrl: string | null | undefined = globals.newPrevURL,
  ): Promise<Envelope | undefined> {
    const url = this.nextPage('fetchPrevOrdersAfterScroll', nextUrl);
    if (!url) return undefined;
    return this.handBack(context, this.get('fetchPrevOrdersAfterScroll', url));
  }

  // Profile, FAQ and media

  getDriverProfile(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    return this.waiting(context, this.get('getDriverProfile', 'driver/profile', { logRawBody: true }));
  }

  getFAQ(context: ScreenContext | undefined): Promise<Envelope | undefined> {
    return this.waiting(context, this.get('getFAQ', 'driver/faq', { logRawBody: true }));
  }

  /** Uploads one picture; its answer's "data"."path" is the picture's address. */
  uploadMedia(context: ScreenContext | undefined, path: string): Promise<Envelope | undefined> {
    return this.waiting(context, {
      name: 'uploadMedia',
      verb: 'POST',
      target: 'upload-media',
      bearer: true,
      multipart: async () => {
        const fileName = lastSegment(path);
        const form = new FormData();
        form.append('media_type', 'image');
        form.append('media', await uploadFilePart(path, fileName), fileName);
        return form;
      },
      expiryCheck: false,
      upload: true,
    });
  }

  // The common shape

  private get(name: string, target: string | URL, options: Partial<Call> = {}): Call {
    return { name, verb: 'GET', target, bearer: true, expiryCheck: true, ...options };
  }

  private post(name: string, target: string, form?: FormFields): Call {
    return { name, verb: 'POST', target, bearer: true, form, expiryCheck: true };
  }

  private accountPost(
    context: ScreenContext | undefined,
    name: string,
    path: string,
    form: FormFields,
    logRawBody = false,
  ): Promise<Envelope | undefined> {
    return this.handBack(context, {
      name,
      verb: 'POST',
      target: path,
      bearer: false,
      form,
      expiryCheck: true,
      logRawBody,
    });
  }

  /** Fails with an ApiError once the request has started; resolves undefined when it cannot start. */
  private handBack(context: ScreenContext | undefined, call: Call): Promise<Envelope | undefined> {
    return this.run(context, call, 'throw');
  }

  /** Every failure is logged and ends in undefined; the caller never sees an error. */
  private waiting(context: ScreenContext | undefined, call: Call): Promise<Envelope | undefined> {
    return this.run(context, call, 'resolve');
  }

  private async run(
    context: ScreenContext | undefined,
    call: Call,
    onFailure: 'throw' | 'resolve',
  ): Promise<Envelope | undefined> {
    const prepared = await this.prepare(call);
    if (!prepared) return undefined;
    try {
      return this.handle(context, call, await this.exchange(call, prepared));
    } catch (error) {
      debugLog(`${call.name} failed:`, error);
      this.failed(error);
      if (onFailure === 'throw') throw error;
      return undefined;
    }
  }

  private failed(error: unknown): void {
    this.observer?.failed(isApiError(error) ? error.kind : 'network');
  }

  private async prepare(call: Call): Promise<Prepared | undefined> {
    try {
      const headers: Record<string, string> = {};
      if (call.bearer) headers.authorization = await this.bearer();
      const url = call.target instanceof URL ? call.target : new URL(this.baseUrl + call.target);
      const init: RequestInit = { method: call.verb, headers };
      if (call.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
        init.body = formBody(call.form);
      } else if (call.multipart) {
        init.body = await call.multipart(); // fetch sets the multipart type with its boundary
      }
      return { url, init, timeoutMs: call.timeoutMs ?? (call.upload ? this.uploadTimeoutMs : this.timeoutMs) };
    } catch (error) {
      debugLog(`${call.name}: request not sent:`, error);
      this.observer?.failed('bad_request');
      return undefined;
    }
  }

  private async exchange(call: Call, prepared: Prepared): Promise<Envelope> {
    const answer = await this.send(prepared);
    call.onAnswer?.();
    let text: string;
    let envelope: Envelope;
    try {
      text = decodeBody(answer.bytes, answer.contentType);
    } catch (error) {
      throw new ApiError('bad_data', `${call.name}: the answer is not valid in its charset`, { cause: error });
    }
    if (call.logRawBody) debugLog(`${call.name} answer:`, text);
    try {
      envelope = parseEnvelope(text);
    } catch (error) {
      throw new ApiError('bad_data', `${call.name}: the answer is not a JSON object`, { cause: error });
    }
    return envelope;
  }

  /** The whole exchange, body included, must finish within the timeout. */
  private async send({ url, init, timeoutMs }: Prepared): Promise<RawAnswer> {
    try {
      return await fetchWithin(url.href, init, timeoutMs, url.pathname, async (response) => ({
        contentType: response.headers.get('content-type'),
        bytes: new Uint8Array(await response.arrayBuffer()),
      }));
    } catch (error) {
      if (isApiError(error)) throw error;
      throw new ApiError('network', `request to ${url.pathname} failed`, { cause: error });
    }
  }

  private handle(context: ScreenContext | undefined, call: Call, envelope: Envelope): Envelope {
    if (call.logSummary) debugLog(`${call.name} answer:`, call.logSummary(envelope));
    if (call.logEnvelope) {
      const token = dataOf(envelope, 'token');
      if (typeof token === 'string') rememberSecret(token);
      debugLog(`${call.name} answer:`, envelope);
    }
    // Started, not awaited: the caller handles the same envelope while the sign-out goes on.
    if (call.expiryCheck) {
      if (isExpiry(envelope)) this.observer?.expired();
      void this.doLogOut(context, envelope);
    }
    return envelope;
  }

  private async bearer(): Promise<string> {
    const token = await sessionStore.getString('theToken');
    if (token) rememberSecret(token);
    return `Bearer ${token ?? 'null'}`;
  }

  private nextPage(name: string, nextUrl: string | null | undefined): URL | undefined {
    const url = followablePage(this.baseUrl, nextUrl);
    if (!url && nextUrl) debugLog(`${name}: next page refused (another origin or unreadable)`);
    return url;
  }

  /**
   * Posts "driver/logout"; once answered, the token goes and the sign-in screen takes the caller's
   * place. Resolves with the kind of failure when no answer came.
   */
  private async signOut(context: ScreenContext | undefined): Promise<ApiErrorKind | undefined> {
    const call = this.post('signOut', 'driver/logout');
    const prepared = await this.prepare(call);
    if (!prepared) return 'bad_request';
    try {
      await this.send(prepared);
    } catch (error) {
      debugLog('sign-out request failed; the driver stays signed in:', error);
      return isApiError(error) ? error.kind : 'network';
    }
    void sessionStore.remove('theToken');
    announceSignOut();
    const navigation = navigationServices();
    if (context) navigation.goToReplace(context, SIGN_IN);
    else navigation.navigateTo(SIGN_IN);
    return undefined;
  }
}
