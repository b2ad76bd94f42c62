import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import { debugLog } from '../debug_log';
import { SECRET_KEYS, STORE_KEYS, type DeviceCompartment, type DeviceStore } from './device_store_types';

/*
 * iOS relaunches the app in the background for a significant location change, also while the
 * phone is locked, so the secrets are kept readable from the first unlock after the phone starts.
 * The keychain finds an item by service and key whatever its accessibility, and a write over an
 * item changes only its value: an item written by an earlier build (default service, readable only
 * while unlocked) keeps that accessibility however often it is written. So the secrets live under a
 * service of their own, and an earlier build's item is moved there the first time it can be read.
 * Android's store ignores both options and does not depend on the lock; its items stay where they are.
 */
const ON_IOS = Platform.OS === 'ios';
const CURRENT: SecureStore.SecureStoreOptions = ON_IOS
  ? { keychainService: 'driver_session', keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK }
  : {};
const EARLIER: SecureStore.SecureStoreOptions | undefined = ON_IOS ? {} : undefined;

async function removeSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key, CURRENT);
  if (EARLIER) await SecureStore.deleteItemAsync(key, EARLIER);
}

async function readSecret(key: string): Promise<string | null> {
  const current = await SecureStore.getItemAsync(key, CURRENT);
  if (current !== null || !EARLIER) return current;
  // While locked this throws for an earlier build's item: the value is unknown, not absent.
  const earlier = await SecureStore.getItemAsync(key, EARLIER);
  if (earlier !== null) {
    try {
      await SecureStore.setItemAsync(key, earlier, CURRENT);
      await SecureStore.deleteItemAsync(key, EARLIER);
    } catch (error) {
      debugLog('secret not moved, read where it is:', key, String(error));
    }
  }
  return earlier;
}

async function writeSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value, CURRENT);
  if (EARLIER) await SecureStore.deleteItemAsync(key, EARLIER);
}

// Kept in the app's files, which go with the app; the keychain does not.
const INSTALL_MARKER = 'install_seen';
const PLAIN_KEYS = STORE_KEYS.filter((key) => !SECRET_KEYS.includes(key));

/**
 * The iOS keychain outlives the app, so a new install would find the last driver signed in. At the
 * first start of an install (no marker in the app's files) the secrets an earlier install left are
 * deleted. A build from before the marker wrote none either: its install is told apart by the
 * entries it keeps in those files (a sign-in writes the driver's id, name and mobile, and nothing
 * removes them), so an update keeps its session.
 */
async function checkInstall(): Promise<void> {
  if ((await AsyncStorage.getItem(INSTALL_MARKER)) !== null) return;
  const entries = await Promise.all(PLAIN_KEYS.map((key) => AsyncStorage.getItem(key)));
  if (entries.every((value) => value === null)) {
    debugLog('first start of this install: secrets of an earlier install deleted');
    await Promise.all(SECRET_KEYS.map(removeSecret));
  }
  await AsyncStorage.setItem(INSTALL_MARKER, 'true');
}

let installCheck: Promise<void> | undefined;

/** Once per process, before the store's first use; a failed check (files unreadable) is tried again. */
function installChecked(): Promise<void> {
  if (!installCheck) {
    const check = checkInstall();
    installCheck = check;
    check.catch(() => {
      if (installCheck === check) installCheck = undefined;
    });
  }
  return installCheck;
}

function afterInstallCheck(compartment: DeviceCompartment): DeviceCompartment {
  return {
    read: (key) => installChecked().then(() => compartment.read(key)),
    write: (key, value) => installChecked().then(() => compartment.write(key, value)),
    remove: (key) => installChecked().then(() => compartment.remove(key)),
  };
}

export const deviceStore: DeviceStore = {
  plain: afterInstallCheck({
    read: (key) => AsyncStorage.getItem(key),
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  }),
  secure: afterInstallCheck({ read: readSecret, write: writeSecret, remove: removeSecret }),
};
