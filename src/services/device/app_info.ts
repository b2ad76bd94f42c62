import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** The installed version text, e.g. "1.0.5". */
export function appVersionText(): string | null {
  return Application.nativeApplicationVersion;
}

export function platformName(): string {
  return Platform.OS;
}
