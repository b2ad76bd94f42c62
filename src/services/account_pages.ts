import { appAddress } from '../enums/constants';
import { settings } from '../settings';
import { debugLog } from './debug_log';
import { openWebPage } from './device/web_page';
import { sessionStore } from './stores/session_store';

/**
 * The company's own web pages a store asks the app to reach: the privacy policy, and the account
 * deletion (the backend has no deletion call; the page does it).
 */
export function privacyPolicyAddress(): string {
  return appAddress(settings.privacyPolicyUrl);
}

/** The deletion page with the driver's number filled in as its `mobile` query value. */
export function accountDeletionAddress(mobile: string | undefined): string {
  const address = appAddress(settings.accountDeletionUrl);
  if (!mobile) return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  url.searchParams.set('mobile', mobile);
  return url.href;
}

export function openPrivacyPolicy(): Promise<void> {
  return openPage('privacy policy', privacyPolicyAddress());
}

/** Opens the deletion page for the signed-in driver; without a known number the page asks for it. */
export async function openAccountDeletion(): Promise<void> {
  const mobile = await sessionStore.getString('theMobile').catch(() => undefined);
  await openPage('account deletion', accountDeletionAddress(mobile));
}

async function openPage(what: string, address: string): Promise<void> {
  try {
    await openWebPage(address);
  } catch (error) {
    // The address carries the driver's number: the line names the page only.
    debugLog(`the ${what} page did not open:`, error instanceof Error ? error.name : 'unknown');
  }
}
