import { isRefusal, messageOf, shownMessageOf } from './api_envelope';
import { callBackend, tellDriver, tellStepFailed } from './backend';
import { tellStepNotDone } from '../stores/step_outcome';
import { navigationServices } from '../locator';
import type { ScreenContext } from '../navigation_services';
import { showToast } from '../stores/toast_services';

/**
 * Asks for the one-hour break. The client shows the backend's message and signs a granted
 * break out; resolves false when no answer came, so the dialog stays open for another try. A
 * refused break keeps the dialog too, saying why.
 */
export async function takeBreak(context: ScreenContext): Promise<boolean> {
  const result = await callBackend((api) => api.takeOneHourBreak(context), { driverWaits: true });
  if (result.kind !== 'answer') {
    tellStepFailed(result);
    return false;
  }
  if (isRefusal(result.envelope)) tellStepNotDone(shownMessageOf(result.envelope));
  return true;
}

/** Books extra hours: any answer is shown and leads to a fresh home; no answer keeps the dialog. */
export async function bookExtraHours(context: ScreenContext, hours: string): Promise<boolean> {
  const result = await callBackend((api) => api.extraHours(context, hours), { driverWaits: true });
  if (result.kind !== 'answer') tellStepFailed(result);
  const envelope = result.kind === 'answer' ? result.envelope : undefined;
  if (!envelope) return false;
  showToast(messageOf(envelope) ?? '', 'long');
  navigationServices().replaceAll(context, { name: 'NewOrdersList' });
  return true;
}

/**
 * The driver's own sign-out; the sign-in screen comes once the backend has answered. Its answer
 * carries nothing to show, so only a request that failed is told.
 */
export async function signOutDriver(context: ScreenContext): Promise<void> {
  const result = await callBackend((api) => api.doManualLogOut(context), { driverWaits: true });
  if (result.kind === 'failed' && result.reason !== 'not_sent') tellDriver(result);
}
