/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SignIn } from '../../screens/login_screens/sign_in';
import { ApiServices } from '../api_services';
import { callBackend, setClientFactory } from '../api/backend';
import { FirebaseMessagesServices } from '../firebase_messages_services';
import { locator } from '../locator';
import { NavigationServices, type ScreenContext } from '../navigation_services';
import { BackendRecorder, eventually, jsonReply } from './support/backend_recorder';
import { ACCESSIBLE, keychainItems } from './support/native/expo_secure_store';

/** The keychain's items by key; each must be readable by a relaunch while the phone is locked. */
function keychain(): Record<string, string> {
  const items = keychainItems();
  // Checking here means that a look at the keychain through this helper also checks how its items
  // were stored, not just their values.
  for (const item of items) expect(item.accessible).toBe(ACCESSIBLE.AFTER_FIRST_UNLOCK);
  return Object.fromEntries(items.map((item) => [item.key, item.value]));
}

/** The plain compartment of a phone as a recorder of every write, over one map. */
function recorder() {
  const disk = new Map<string, string>();
  // The list keeps what the map forgets: a secret written and then removed or overwritten is gone
  // from disk but is still found here.
  const writes: [string, string][] = [];
  return {
    disk,
    writes,
    read: async (key: string) => disk.get(key) ?? null,
    write: async (key: string, value: string) => {
      writes.push([key, value]);
      disk.set(key, value);
    },
    remove: async (key: string) => void disk.delete(key),
  };
}

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories name outside variables
 * that begin with "mock". The storage mock below reads this one inside its methods, so it is
 * looked up at call time, once the assignment has run.
 */
const mockPlain = recorder();
// The mock replaces the native binding underneath expo-secure-store, so the package's own
// JavaScript still runs over it.
jest.mock('expo-secure-store/build/ExpoSecureStore', () =>
  jest.requireActual('./support/native/expo_secure_store').secureStoreModule(),
);
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getItem: (key: string) => mockPlain.read(key),
    setItem: (key: string, value: string) => mockPlain.write(key, value),
    removeItem: (key: string) => mockPlain.remove(key),
  },
}));
jest.mock('expo-notifications', () => ({ getDevicePushTokenAsync: jest.fn() }));
jest.mock('../stores/toast_services', () => ({ showToast: jest.fn() }));
jest.mock('../location_disclosure', () => ({ needsLocationDisclosure: jest.fn(async () => false) }));
jest.mock('../../screens/new_orders_list', () => ({ NewOrdersList: () => null }));

const TOKEN = 'tok-phone-0123456789';
const PASSWORD = 'Pw-phone-4411';
const PUSH_TOKEN = 'fcm-device-token-77';
const backend = new BackendRecorder();
const navigation = { goToReplace: jest.fn(), navigateTo: jest.fn() };
const context = { dispatch: jest.fn() } as ScreenContext;

beforeAll(async () => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
  await backend.start();
  backend.respond = (request) =>
    request.url === '/api/driver/login'
      ? jsonReply({
          status: true,
          message: 'Welcome',
          data: { token: TOKEN, driver: { id: 4, name: 'Ali', mobile: '33000004' } },
          code: 200,
        })
      : jsonReply({ status: true, message: 'Signed out', data: {}, code: 200 });
  // The base URL is read when a client is made; before start() has bound a port it would carry
  // port 0.
  setClientFactory((observer) => new ApiServices(backend.baseUrl, 5000, observer));
  locator.registerLazySingleton(NavigationServices, () => navigation as unknown as NavigationServices);
  FirebaseMessagesServices.source = { devicePushToken: async () => PUSH_TOKEN };
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterAll(async () => {
  setClientFactory(undefined);
  await backend.stop();
});

async function signInThroughTheForm(rememberMe: boolean): Promise<void> {
  const { unmount } = render(
    <SignIn navigation={context as never} route={{ key: 'SignIn', name: 'SignIn' } as never} />,
  );
  // Gives the promises begun by the first render a turn to settle inside act, before the fields
  // are filled and the box is read.
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('mobile_number'), '33000004');
  fireEvent.changeText(screen.getByTestId('password'), PASSWORD);
  // A remembered login ticks the box when the form opens.
  const ticked = screen.getByTestId('remember_me').props.accessibilityState?.checked === true;
  // A press toggles the box, so it is pressed only when its state differs from the wanted one: in
  // the second sign-in it opens ticked, false is wanted, and one press clears it.
  if (ticked !== rememberMe) fireEvent.press(screen.getByTestId('remember_me'));
  // The recorder is not reset between sign-ins, so the wait below needs the count from before the
  // press: in the second sign-in that is 1, and the wait ends at 2.
  const logins = backend.requests.filter((request) => request.url === '/api/driver/login').length;
  await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
  await eventually(() => backend.requests.filter((request) => request.url === '/api/driver/login').length > logins);
  // The recorder notes a request before it answers, so a recorded login does not yet mean a stored
  // token. With rememberMe false, the removal of an old password is left for the caller to await.
  await eventually(() => 'theToken' in keychain() && (!rememberMe || 'saved_password' in keychain()));
  unmount();
}

describe('secrets on a phone', () => {
  it('the token and the remembered password go only to the protected store, and leave it as the sign-out and an unticked sign-in say', async () => {
    expect(Platform.OS).not.toBe('web');
    await signInThroughTheForm(true);
    const login = new URLSearchParams(backend.requests[0].body.toString());
    expect(login.get('password')).toBe(PASSWORD);
    expect(login.get('firebase_token')).toBe(PUSH_TOKEN);

    // The whole object is compared, so an extra item fails too: the push token went out with the
    // login but must not be kept here.
    expect(keychain()).toEqual({ theToken: TOKEN, saved_password: PASSWORD });
    const plainText = JSON.stringify(mockPlain.writes);
    for (const secret of [TOKEN, PASSWORD, PUSH_TOKEN]) expect(plainText).not.toContain(secret);
    expect(mockPlain.disk.get('saved_mobile')).toBe('33000004');

    // The driver's own sign-out takes the token; the remembered login stays for the next sign-in.
    await callBackend((api) => api.doManualLogOut(context));
    await eventually(() => !('theToken' in keychain()));
    // The header shows that the token was still available when the sign-out request was built,
    // though it is gone afterwards.
    expect(backend.requests.find((request) => request.url === '/api/driver/logout')?.headers.authorization).toBe(
      `Bearer ${TOKEN}`,
    );
    expect(keychain()).toEqual({ saved_password: PASSWORD });

    // A sign-in with the box unticked forgets the remembered login.
    await signInThroughTheForm(false);
    await eventually(() => !('saved_password' in keychain()));
    expect(mockPlain.disk.has('saved_mobile')).toBe(false);
    expect(keychain()).toEqual({ theToken: TOKEN });
    // The write list spans both sign-ins and the sign-out. The three constants hold only letters,
    // digits and hyphens, so they can join a pattern unescaped.
    expect(JSON.stringify(mockPlain.writes)).not.toMatch(new RegExp(`${TOKEN}|${PASSWORD}|${PUSH_TOKEN}`));
  });
});
