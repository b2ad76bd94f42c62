/**
 * Why a backend call produced no envelope:
 * - 'timeout': no complete answer within the request timeout;
 * - 'network': the request could not reach the backend or its answer broke off;
 * - 'bad_data': the answer is not a JSON object in its charset;
 * - 'bad_request': the request could not be built (address, form, push token, file).
 */
export type ApiErrorKind = 'timeout' | 'network' | 'bad_data' | 'bad_request';

export class ApiError extends Error {
  constructor(
    readonly kind: ApiErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ApiError';
  }
}

export function isApiError(error: unknown, kind?: ApiErrorKind): error is ApiError {
  return error instanceof ApiError && (kind === undefined || error.kind === kind);
}

/** Why a call produced no answer a screen can use. */
export type FailureReason = 'timeout' | 'network' | 'bad_data' | 'not_sent';

export const REASON_OF_KIND: Record<ApiErrorKind, FailureReason> = {
  timeout: 'timeout',
  network: 'network',
  bad_data: 'bad_data',
  bad_request: 'not_sent',
};
