import type { Envelope } from './api_envelope';
import type { FailureReason } from './api_errors';

/**
 * What one backend call came to:
 * - answer: a decoded envelope, success or not (the screen branches on "status");
 * - expired: the answer said the sign-in is no longer valid; the sign-out is under way and the
 *   sign-in screen is coming, so the screen shows nothing;
 * - failed: no usable answer.
 */
export type ApiResult =
  { kind: 'answer'; envelope: Envelope } | { kind: 'expired' } | { kind: 'failed'; reason: FailureReason };
