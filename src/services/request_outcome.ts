import { tr } from '../utils/translation_services';
import { debugLog } from './debug_log';
import { showToast } from './toast_services';

/**
 * Waits for a backend call. A call that fails in transport or decoding, or completes with
 * nothing, tells the driver in a short toast and gives undefined, so the screen can drop its
 * spinner and let him try again.
 */
export async function settled<T>(pending: Promise<T | undefined> | undefined): Promise<T | undefined> {
  try {
    const result = await pending;
    if (result !== undefined && result !== null) return result;
    debugLog('request completed with nothing');
  } catch (error) {
    debugLog('request failed', String(error));
  }
  showToast(tr('network_error'), 'short');
  return undefined;
}
