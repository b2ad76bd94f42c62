/** Arabic lays out right to left: the browser follows the document's direction. */
export function applyLayoutDirection(rightToLeft: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = rightToLeft ? 'rtl' : 'ltr';
  document.documentElement.lang = rightToLeft ? 'ar' : 'en';
}
