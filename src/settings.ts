import Constants from 'expo-constants';

import defaults from '../settings.defaults.json';

export type Settings = typeof defaults;

// Filled by app.config.ts from EXPO_PUBLIC_* at build time; the defaults point at the sandbox.
const built = (Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined)?.settings;

export const settings: Settings = { ...defaults, ...(built ?? {}) };
