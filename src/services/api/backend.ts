import type { Envelope } from './api_envelope';
import { isApiError, REASON_OF_KIND, type FailureReason } from './api_errors';
import { ApiServices, type ApiObserver } from '../api_services';
import { debugLog } from '../debug_log';
import { driverWaitsFor } from '../stores/awaited_requests';

import { tellDriver } from './failure_toast';

export type { FailureReason } from './api_errors';
export { failureText, tellDriver, tellStepFailed } from './failure_toast';

/**
 * What one backend call came to:
 * - answer: a decoded envelope, success or not (the screen branches on "status");
 * - expired: the answer said the sign-in is no longer valid; the sign-out is under way and the
 *   sign-in screen is coming, so the screen shows nothing;
 * - failed: no usable answer.
 */
export type ApiResult =
  { kind: 'answer'; envelope: Envelope } | { kind: 'expired' } | { kind: 'failed'; reason: FailureReason };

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
