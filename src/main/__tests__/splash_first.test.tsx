/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { eventually, jsonReply, withRecordedBackend } from '../../services/__tests__/support/backend_recorder';
import { appVersionText, platformName } from '../../services/device/app_info';
import { setupLocator } from '../../services/locator';
import type { Screen } from '../routes';
import { SplashFirst } from '../splash_first';

jest.mock('../../services/device/app_info', () => ({ appVersionText: jest.fn(), platformName: jest.fn() }));
// Painted at once: the frame the check waits for is not what these tests are about.
jest.mock('../../services/device/first_paint', () => ({ whenPainted: (task: () => void) => task() }));
// The navigation root's file, as far as the splash sees it: the root opened at a screen.
const mockMyApp = jest.fn(({ first }: { first: Screen }) => (
  <Text>{`app at ${first.name} ${JSON.stringify(first.params ?? {})}`}</Text>
));
jest.mock('../app_file_loader', () => ({
  loadAppFile: async () => ({
    navigationRoot: async () => (props: { first: Screen }) => mockMyApp(props),
    preloadNextScreens: jest.fn(),
  }),
}));

const backend = withRecordedBackend();

const versionAnswer = (driver_version: string) =>
  jsonReply({
    status: true,
    message: '',
    data: { driver_version, android_url: 'market://details?id=driver', ios_url: 'https://apps.apple.com/app/driver' },
  });

beforeAll(() => setupLocator());
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mockMyApp.mockClear();
  jest.mocked(appVersionText).mockReturnValue('1.0.5');
  jest.mocked(platformName).mockReturnValue('android');
});
afterEach(() => jest.useRealTimers());

describe('the splash before navigation', () => {
  it.each([
    ['a current version', '105', 4000, 'app at SignIn {}'],
    ['an outdated version', '106', 0, 'app at NeedUpdate {"url":"market://details?id=driver"}'],
  ])('with %s, the navigation root takes over at the splash next screen, once', async (_case, server, pause, shown) => {
    backend.respond = () => versionAnswer(server);
    render(<SplashFirst />);
    // The answer comes over a real socket while the fake clock stands still.
    await act(() => eventually(() => backend.callsSettled === 1));
    if (pause) {
      await act(async () => jest.advanceTimersByTime(pause - 1));
      expect(mockMyApp).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(1));
    }
    await act(async () => undefined);
    expect(screen.getByText(shown)).toBeTruthy();
    await act(() => eventually(() => backend.allArrived()));
    expect(backend.calls()).toEqual(['GET /api/driver-check-version']);
  });
});
