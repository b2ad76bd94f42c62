/*
 * Checks which language tag is read from the browser's navigator: the first of the list, else the
 * single language, else undefined.
 */
import { deviceLocaleTag } from '../device/device_locale.web';

describe('browser language', () => {
  // The real property is saved whole, so it can be put back after each case.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each([
    ['the first preferred language', { languages: ['ar-BH', 'en-US'], language: 'en-US' }, 'ar-BH'],
    ['the single language of an older browser', { language: 'ar' }, 'ar'],
    ['the single language when the list is empty', { languages: [], language: 'en-GB' }, 'en-GB'],
    ['nothing when the browser names none', {}, undefined],
  ])('reads %s', (_case, navigatorValue, expected) => {
    // Without configurable, the next case could not define the property again.
    Object.defineProperty(globalThis, 'navigator', { value: navigatorValue, configurable: true });
    expect(deviceLocaleTag()).toBe(expected);
  });
});
