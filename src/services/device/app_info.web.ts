import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** A browser has no package data: the version comes from the app's own config. */
export function appVersionText(): string | null {
  return Constants.expoConfig?.version ?? null;
}

export function platformName(): string {
  return Platform.OS;
}
