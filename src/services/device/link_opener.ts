import * as Linking from 'expo-linking';

import { debugLog } from '../debug_log';

/** Store pages come as web addresses or as the stores' own schemes; nothing else is opened. */
const STORE_SCHEMES = new Set(['https:', 'market:', 'itms-apps:', 'itms-appss:']);

export function isStoreAddress(url: string): boolean {
  try {
    return STORE_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Hands the address to the platform (store, browser); fails when nothing can open it. */
export async function openLink(url: string): Promise<void> {
  if (!(await Linking.canOpenURL(url))) throw new Error(`Could not launch ${url}`);
  await Linking.openURL(url);
}

/** Opens a store address from the backend; any other scheme is logged and ignored. */
export async function openStoreLink(url: string): Promise<void> {
  if (!isStoreAddress(url)) {
    debugLog('store address refused:', url.slice(0, 80));
    return;
  }
  await openLink(url);
}
