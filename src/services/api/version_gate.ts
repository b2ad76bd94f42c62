import type { FailureReason } from './backend';

/** What the splash screen does once the version check is over; unknown: no answer came. */
export type VersionVerdict =
  { kind: 'update'; url: string } | { kind: 'signIn' } | { kind: 'unknown'; reason: FailureReason };

export interface VersionAnswer {
  driver_version?: unknown;
  android_url?: unknown;
  ios_url?: unknown;
}

/** The app's own version as one number: "1.0.5" gives 105, "2.10.3" gives 2103. */
export function localVersionNumber(text: string | null | undefined): number | undefined {
  if (typeof text !== 'string' || !/^\d+(\.\d+)*$/.test(text)) return undefined;
  return Number.parseInt(text.replace(/\./g, ''), 10);
}

/** The backend's version: decimal digits only; anything else cannot be compared. */
export function serverVersionNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value !== 'string' || !/^\d+$/.test(value)) return undefined;
  return Number.parseInt(value, 10);
}

/** Android installs come from the Play store page; every other platform gets the iOS address. */
export function storeAddress(os: string, answer: VersionAnswer): string {
  const url = os === 'android' ? answer.android_url : answer.ios_url;
  return typeof url === 'string' ? url : '';
}

/**
 * The verdict on a decoded answer. Equal versions go on; a test build never demands an update.
 * Versions that cannot be compared go on too: asking again would give the same answer, and
 * only a version known to be newer may stop the driver.
 */
export function versionVerdict(
  answer: VersionAnswer | undefined,
  localText: string | null | undefined,
  os: string,
  isTestBuild: boolean,
): Exclude<VersionVerdict, { kind: 'unknown' }> {
  if (isTestBuild || answer === undefined) return { kind: 'signIn' };
  const server = serverVersionNumber(answer.driver_version);
  const local = localVersionNumber(localText);
  if (server === undefined || local === undefined) return { kind: 'signIn' };
  if (local < server) return { kind: 'update', url: storeAddress(os, answer) };
  return { kind: 'signIn' };
}
