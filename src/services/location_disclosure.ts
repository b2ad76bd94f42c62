import { Platform } from 'react-native';

import { sessionStore } from './stores/session_store';

/** iOS asks for background location itself; elsewhere the app must explain it first. */
export function disclosureAppliesTo(os: string): boolean {
  return os !== 'ios';
}

/** Shown on every opening until the driver has tapped "Allow" once on this device. */
export async function needsLocationDisclosure(): Promise<boolean> {
  if (!disclosureAppliesTo(Platform.OS)) return false;
  return (await sessionStore.getBool('location_state')) !== true;
}

export function allowLocation(): Promise<void> {
  return sessionStore.set('location_state', true);
}
