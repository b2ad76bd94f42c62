import type { Envelope } from './api_envelope';
import { isApiError, REASON_OF_KIND, type FailureReason } from './api_errors';
import { ApiServices, type ApiObserver, type ClientNotice } from '../api_services';
import type { ApiResult } from './api_result';
import { debugLog } from '../debug_log';
import { driverWaitsFor } from '../stores/awaited_requests';
import { showToast } from '../stores/toast_services';

import { tellDriver } from './failure_toast';

export type { FailureReason } from './api_errors';
export { failureText, tellDriver, tellStepFailed } from './failure_toast';

export type { ApiResult } from './api_result';

/** The reason behind a thrown error: a client error names its kind; a read failure is bad data. */
export function reasonOf(error: unknown): FailureReason {
  if (isApiError(error)) return REASON_OF_KIND[error.kind];
  if (error instanceof Error && error.name === 'ModelReadError') return 'bad_data';
  return 'network';
}

/** How the app shows what the client tells it: the backend's message, or the failure's own text. */
export function tellNotice(notice: ClientNotice): void {
  if ('message' in notice) showToast(notice.message, 'short');
  else tellDriver(REASON_OF_KIND[notice.failure]);
}

type ClientFactory = (observer: ApiObserver) => ApiServices;

let makeClient: ClientFactory = (observer) => new ApiServices(undefined, undefined, observer);

/** Tests point the adapter at a client of their own (a local server's address). */
export function setClientFactory(factory: ClientFactory | undefined): void {
  makeClient = factory ?? ((observer) => new ApiServices(undefined, undefined, observer));
}

export interface CallOptions {
  /** The driver is waiting for this answer (a step, a sign-in, a send): a slow one is told on screen. */
  driverWaits?: boolean;
}

/** Runs one call of a fresh client and names its outcome; it never rejects. */
export function callBackend(
  run: (api: ApiServices) => Promise<Envelope | undefined>,
  { driverWaits = false }: CallOptions = {},
): Promise<ApiResult> {
  const call = runCall(run);
  return driverWaits ? driverWaitsFor(call) : call;
}

async function runCall(run: (api: ApiServices) => Promise<Envelope | undefined>): Promise<ApiResult> {
  let failure: FailureReason | undefined;
  let expired = false;
  const api = makeClient({
    failed: (kind) => {
      failure ??= REASON_OF_KIND[kind];
    },
    expired: () => {
      expired = true;
    },
    tell: tellNotice,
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

/**
 * The usual road of a screen after the driver's tap: the envelope when one came, else the driver
 * is told and it is undefined. He is waiting for it, so a slow answer is told too.
 */
export async function askBackend(
  run: (api: ApiServices) => Promise<Envelope | undefined>,
): Promise<Envelope | undefined> {
  const result = await callBackend(run, { driverWaits: true });
  tellDriver(result);
  return result.kind === 'answer' ? result.envelope : undefined;
}
