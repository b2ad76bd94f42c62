// Types of upload_signing.js for app.config.ts and the tests.
import type { ConfigPlugin } from 'expo/config-plugins';

export const UPLOAD_KEY_ENV: {
  readonly storeFile: 'ANDROID_UPLOAD_KEYSTORE';
  readonly keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS';
  readonly storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD';
  readonly keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD';
};
export function withUploadKeyGradle(gradle: string): string;
export const withUploadSigning: ConfigPlugin;
