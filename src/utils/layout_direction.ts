import { I18nManager } from 'react-native';

/** Arabic lays out right to left; a phone applies a change at its next reload. */
export function applyLayoutDirection(rightToLeft: boolean): void {
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
}
