import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceCompartment, DeviceStore } from './device_store_types';

// A browser has no protected store: the token lives only as long as the browser session,
// and a remembered password is never written anywhere.
const NOT_PERSISTED_ON_WEB = new Set(['saved_password']);

function session(): Storage | undefined {
  return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
}

const secure: DeviceCompartment = {
  read: async (key) => (NOT_PERSISTED_ON_WEB.has(key) ? null : (session()?.getItem(key) ?? null)),
  write: async (key, value) => {
    if (!NOT_PERSISTED_ON_WEB.has(key)) session()?.setItem(key, value);
  },
  remove: async (key) => session()?.removeItem(key),
};

export const deviceStore: DeviceStore = {
  plain: {
    read: (key) => AsyncStorage.getItem(key),
    write: (key, value) => AsyncStorage.setItem(key, value),
    remove: (key) => AsyncStorage.removeItem(key),
  },
  secure,
  refused: [...NOT_PERSISTED_ON_WEB],
};
