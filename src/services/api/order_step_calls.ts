import { dataOf, isRefusal, shownMessageOf, type Envelope } from './api_envelope';
import type { ApiServices } from '../api_services';
import type { ScreenContext } from '../navigation_services';
import { callBackend, tellStepFailed, type ApiResult } from './backend';
import { debugLog } from '../debug_log';
import { dialNumber, mapLauncher, type MapKind } from '../device/map_launcher';
import type { MapLauncher } from '../device/map_launcher_types';
import { tellStepNotDone } from '../stores/step_outcome';
import { showToast } from '../stores/toast_services';

export type { MapKind } from '../device/map_launcher';

/** The marker title of every map launch, as the vendors' application names it. */
export const MAP_MARKER_TITLE = 'إستلام الطلب';

/**
 * One step call of an order (the on-way read, the review; the steps that move the order go
 * through `orderStepChecked`). The backend's message is shown; the envelope comes back only when the order moved on ("status" not
 * false). No answer tells the driver why; an expired session shows nothing (the sign-in comes).
 */
export async function orderStep(
  name: string,
  run: (api: ApiServices) => Promise<Envelope | undefined>,
): Promise<Envelope | undefined> {
  const result = await callBackend(run, { driverWaits: true });
  if (result.kind !== 'answer') {
    tellStepFailed(result);
    return undefined;
  }
  const { envelope } = result;
  debugLog(`${name} answer:`, envelope);
  return shownAnswer(envelope);
}

/** The backend's message is shown; a refusal is a step not done, for the reason it gives. */
function shownAnswer(envelope: Envelope): Envelope | undefined {
  const message = shownMessageOf(envelope);
  if (message !== undefined) showToast(message, 'short');
  if (!isRefusal(envelope)) return envelope;
  tellStepNotDone(message);
  return undefined;
}

/** A step that moves the order on, and the statuses an order can have once it is done. */
const STATUSES_AFTER = {
  acceptNewOrder: ['accepted', 'arrived', 'collected', 'delivered', 'returned'],
  iAmThere: ['arrived', 'collected', 'delivered', 'returned'],
  collectOrder: ['collected', 'delivered', 'returned'],
  orderDelivered: ['delivered'],
  doReturnOrder: ['returned'],
} as const;

export type MovingStep = keyof typeof STATUSES_AFTER;

/** The step was done at the backend although its answer was lost: go on as if it had answered. */
export const DONE_UNANSWERED = 'done_unanswered';

/**
 * Steps of an order whose request went and got no answer: it may still land at the backend, so a
 * refusal of a later try may mean "already done" and is checked too. Forgotten on a step's success.
 */
const unanswered = new Set<string>();

const stepKey = (step: MovingStep, orderIdText: string) => `${step}:${orderIdText}`;

/** The request may have reached the backend: a timeout, or a connection that broke off. */
const mayHaveLanded = (result: ApiResult) =>
  result.kind === 'failed' && (result.reason === 'timeout' || result.reason === 'network');

/** Reads the order again: true when its status shows the step done. Only the status is logged. */
async function stepDone(step: MovingStep, context: ScreenContext | undefined, orderIdText: string): Promise<boolean> {
  const details = await callBackend((api) => api.fetchNewOrders(context, orderIdText), { driverWaits: true });
  const status =
    details.kind === 'answer' && !isRefusal(details.envelope) ? dataOf(details.envelope, 'status') : undefined;
  debugLog(`${step}: order ${orderIdText} read again, status`, status);
  return (STATUSES_AFTER[step] as readonly unknown[]).includes(status);
}

/**
 * A step that moves the order on, as `orderStep`, but a timeout or a lost connection does not leave
 * the driver to send it blindly again: the order is read again, and when its status shows the step
 * done the result is DONE_UNANSWERED (the caller goes on; the step's answer data is lost). The same
 * check answers a refusal that follows such a try: the late request may have done the step.
 */
export async function orderStepChecked(
  step: MovingStep,
  context: ScreenContext | undefined,
  orderIdText: string,
  run: (api: ApiServices) => Promise<Envelope | undefined>,
): Promise<Envelope | typeof DONE_UNANSWERED | undefined> {
  const key = stepKey(step, orderIdText);
  const result = await callBackend(run, { driverWaits: true });
  if (result.kind === 'expired') return undefined;
  if (result.kind === 'failed') {
    if (!mayHaveLanded(result)) {
      tellStepFailed(result);
      return undefined;
    }
    unanswered.add(key);
    if (await stepDone(step, context, orderIdText)) return DONE_UNANSWERED;
    tellStepFailed(result);
    return undefined;
  }
  const { envelope } = result;
  debugLog(`${step} answer:`, envelope);
  if (!isRefusal(envelope)) unanswered.delete(key);
  else if (unanswered.has(key) && (await stepDone(step, context, orderIdText))) return DONE_UNANSWERED;
  return shownAnswer(envelope);
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A position text as a decimal number; undefined for "null" or anything else that is not one. */
export function decimalOf(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim() ?? '';
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** The order id as the review sends it: a decimal integer ("007" is 7); undefined when it is none. */
export function reviewOrderId(orderIdText: string | null | undefined): number | undefined {
  const trimmed = orderIdText?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const id = parseInt(trimmed, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** Shows the position in a map application; nothing when that one is missing or the position unknown. */
export async function launchMaps(
  kind: MapKind,
  latText: string | null | undefined,
  lngText: string | null | undefined,
  launcher: MapLauncher = mapLauncher,
): Promise<void> {
  try {
    if (!(await launcher.isInstalled(kind))) return;
    const latitude = decimalOf(latText);
    const longitude = decimalOf(lngText);
    if (latitude === undefined || longitude === undefined) {
      debugLog('map launch: the position is not a decimal number');
      return;
    }
    await launcher.showMarker(kind, { latitude, longitude }, MAP_MARKER_TITLE);
  } catch (error) {
    debugLog('map launch failed:', error);
  }
}

/** Calls the number in the phone dialler. */
export async function callNumber(number: string | null | undefined): Promise<void> {
  if (!number || number === 'null') return;
  try {
    await dialNumber(number);
  } catch (error) {
    debugLog('dialler failed:', error);
  }
}
