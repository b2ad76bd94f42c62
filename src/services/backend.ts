import { tr } from '../utils/translation_services';
import type { Envelope } from './api_envelope';
import { isApiError, type ApiErrorKind } from './api_errors';
import { ApiServices, type ApiObserver } from './api_services';
import { debugLog } from './debug_log';
import { showToast } from './toast_services';

/** Why a call produced no answer a screen can use. */
export type FailureReason = 'timeout' | 'network' | 'bad_data' | 'not_sent';

/**
 * What one backend call came to:
 * - answer: a decoded envelope, success or not (the screen branches on "status");
 * - expired: the answer said the sign-in is no longer valid; the sign-out is under way and the
 *   sign-in screen is coming, so the screen shows nothing;
 * - failed: no usable answer.
 */
export type ApiResult =
  | { kind: 'answer'; envelope: Envelope }
  | { kind: 'expired' }
  | { kind: 'failed'; reason: FailureReason };

const REASON_OF_KIND: Record<ApiErrorKind, FailureReason> = {
  timeout: 'timeout',
  network: 'network',
  bad_data: 'bad_data',
  bad_request: 'not_sent',
};

/** The reason behind a thrown error: a client error names its kind; a read failure is bad data. */
export function reasonOf(error: unknown): FailureReason {
  if (isApiError(error)) return REASON_OF_KIND[error.kind];
  if (error instanceof Error && error.name === 'ModelReadError') return 'bad_data';
  return 'network';
}

type ClientFactory = (observer: ApiObserver) => ApiServices;

let makeClient: ClientFactory = (observer) => new ApiServices(undefined, undefined, observer);

/** Tests point the adapter at a client of their own (a local server's address). */
export function setClientFactory(factory: ClientFactory | undefined): void {
  makeClient = factory ?? ((observer) => new ApiServices(undefined, undefined, observer));
}

/** Runs one call of a fresh client and names its outcome; it never rejects. */
export async function callBackend(run: (api: ApiServices) => Promise<Envelope | undefined>): Promise<ApiResult> {
  let failure: FailureReason | undefined;
  let expired = false;
  const api = makeClient({
    failed: (kind) => {
      failure ??= REASON_OF_KIND[kind];
    },
    expired: () => {
      expired = true;
    },
  });
  try {
    const envelope = await run(api);
    if (expired) return { kind: 'expired' };
    if (envelope) return { kind: 'answer', envelope };
    return { kind: 'failed', reason: failure ?? 'not_sent' };
  } catch (error) {
    debugLog('backend call failed:', error);
    return { kind: 'failed', reason: reasonOf(error) };
  }
}

/** The text the driver sees for a failure: a broken answer differs from no answer at all. */
export function failureText(reason: FailureReason): string {
  return reason === 'bad_data' ? tr('bad_answer') : tr('network_error');
}

/** Tells the driver what went wrong, in a short toast; an answer or an expiry shows nothing here. */
export function tellDriver(result: ApiResult): void {
  if (result.kind === 'failed') showToast(failureText(result.reason), 'short');
}

/** The usual road of a screen: the envelope when one came, else the driver is told and it is undefined. */
export async function answerOf(run: (api: ApiServices) => Promise<Envelope | undefined>): Promise<Envelope | undefined> {
  const result = await callBackend(run);
  tellDriver(result);
  return result.kind === 'answer' ? result.envelope : undefined;
}
