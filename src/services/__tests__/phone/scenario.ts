/**
 * One row of the phone scenario table: what a driver does on one platform, run against fakes that
 * behave as the installed native modules do (each fake names the native file it copies).
 *
 * A row loads the app's modules itself, inside `jest.isolateModulesAsync`, with `jest.doMock` for
 * the native modules it fakes, so rows of different platforms do not share module state.
 */
export type PhoneScenario = {
  platform: 'android' | 'ios';
  name: string;
  run: () => Promise<void>;
};
