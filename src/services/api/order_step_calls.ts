import { isRefusal, shownMessageOf, type Envelope } from './api_envelope';
import type { ApiServices } from '../api_services';
import { callBackend, tellDriver } from './backend';
import { debugLog } from '../debug_log';
import { dialNumber, mapLauncher, type MapKind } from '../device/map_launcher';
import type { MapLauncher } from '../device/map_launcher_types';
import { showToast } from '../stores/toast_services';

export type { MapKind } from '../device/map_launcher';

/** The marker title of every map launch, as the vendors' application names it. */
export const MAP_MARKER_TITLE = 'إستلام الطلب';

/**
 * One step call of an order (accept, arrived, collect, on-way, deliver, return, review). The
 * backend's message is shown; the envelope comes back only when the order moved on ("status" not
 * false). No answer tells the driver why; an expired session shows nothing (the sign-in comes).
 */
export async function orderStep(
  name: string,
  run: (api: ApiServices) => Promise<Envelope | undefined>,
): Promise<Envelope | undefined> {
  const result = await callBackend(run, { driverWaits: true });
  if (result.kind !== 'answer') {
    tellDriver(result);
    return undefined;
  }
  const { envelope } = result;
  debugLog(`${name} answer:`, envelope);
  const message = shownMessageOf(envelope);
  if (message !== undefined) showToast(message, 'short');
  return isRefusal(envelope) ? undefined : envelope;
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
