import { tr } from '../../utils/translation_services';
import type { FailureReason } from './api_errors';
import type { ApiResult } from './api_result';
import { tellStepNotDone } from '../stores/step_outcome';
import { showToast } from '../stores/toast_services';

/** The text the driver sees for a failure: a broken answer differs from no answer at all. */
export function failureText(reason: FailureReason): string {
  return reason === 'bad_data' ? tr('bad_answer') : tr('network_error');
}

/**
 * The one toast of a failure: a call's result (an answer or an expiry shows nothing here) or the
 * reason itself, where a screen finds an answer it cannot read or a request it could not send.
 */
export function tellDriver(failure: ApiResult | FailureReason): void {
  if (typeof failure === 'string') showToast(failureText(failure), 'short');
  else if (failure.kind === 'failed') showToast(failureText(failure.reason), 'short');
}

/** As `tellDriver`, for a step the driver confirmed: its dialog also says the step was not done, and why. */
export function tellStepFailed(failure: ApiResult | FailureReason): void {
  tellDriver(failure);
  const reason = typeof failure === 'string' ? failure : failure.kind === 'failed' ? failure.reason : undefined;
  if (reason !== undefined) tellStepNotDone(failureText(reason));
}
