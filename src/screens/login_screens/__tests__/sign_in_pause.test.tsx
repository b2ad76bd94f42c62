/** @jest-environment ./src/services/__tests__/support/phone_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { DialogRoute } from '../../../main/dialog_route';
import { FirebaseMessagesServices } from '../../../services/firebase_messages_services';
import { jsonReply, withRecordedBackend, type Reply } from '../../../services/__tests__/support/backend_recorder';
import { byPath, unreadableReply } from '../../../services/__tests__/support/recorded_routes';
import { setBackgroundLocation } from '../../../services/location_services';
import { setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { currentToast } from '../../../services/stores/toast_services';
import { tr } from '../../../utils/translation_services';
import { allowedLocation } from '../../__tests__/screen_harness';
import { NewOrdersList } from '../../new_orders_list';
import { SIGN_IN_PAUSE_MS, SignIn } from '../sign_in';
import { answer, fakeScreenTimers, waitForAnswer } from './harness';
import { renderStack } from '../../../../test/support/render_stack';

// The whole module is replaced by silent functions, so neither logging nor remembering a secret
// does anything during these tests.
jest.mock('../../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));
// With the answer false no disclosure dialog opens, so the home is what stands on the stack after
// the pause.
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));

const backend = withRecordedBackend();
const pushTokens = FirebaseMessagesServices.source;
/**
 * A well-formed answer without orders, which the home must be able to tell apart from an answer it
 * could not read.
 */
const emptyPage = jsonReply({ status: true, data: { orders: { next_page_url: null, items: [] } } });

beforeAll(() => setupLocator());
beforeEach(async () => {
  fakeScreenTimers();
  FirebaseMessagesServices.source = { devicePushToken: async () => 'push-1' };
  setBackgroundLocation(allowedLocation);
  // A token left by the previous test would open the list straight away, and there would be no
  // form to sign in with.
  await sessionStore.remove('theToken');
});
afterEach(() => {
  jest.useRealTimers();
  FirebaseMessagesServices.source = pushTokens;
});

/** Signs in with the given feed answer and waits until the pause's loads have ended. */
async function signInWithFeed(feed: Reply) {
  // Only the current orders get the feed under test; the previous ones answer with an empty page
  // in both tests. In the failing case one list fails and the other loads.
  backend.respond = byPath({
    'driver/login': answer(true, 'Welcome', { token: 'tok-1', driver: { id: 1, name: 'A', mobile: '1' } }),
    'driver/order/current': feed,
    'driver/order/previous': emptyPage,
  });
  // Both screens are the real ones on a real stack, unlike the sign-in tests with their fake
  // navigation and stubbed list. What was loaded in the pause therefore has to reach the home by
  // the program's own path.
  renderStack({ screens: { SignIn, NewOrdersList, Dialog: DialogRoute }, routes: [{ name: 'SignIn' }] });
  await act(async () => undefined);
  fireEvent.changeText(screen.getByTestId('mobile_number'), '33000001');
  fireEvent.changeText(screen.getByTestId('password'), 'driver123');
  await act(async () => fireEvent.press(screen.getByTestId('sign_in')));
  await waitForAnswer(() => {
    // Three calls are the login and the two lists. Counting the started ones alone would let the
    // test go on with answers still under way, and counting the settled ones shows that each has
    // ended, whether well or badly.
    expect(backend.callsStarted).toBe(3);
    expect(backend.callsSettled).toBe(3);
  });
  // A turn more for what the loads do with their answers.
  await waitForAnswer(() => undefined);
}

describe('the lists loaded in the pause after sign-in', () => {
  it('keep the welcome up when their load fails, and the home then says it could not load them', async () => {
    await signInWithFeed(unreadableReply);
    // The load has already failed at this point, but the driver is still on the sign-in screen, so
    // the failure is held back and the welcome stays readable.
    expect(currentToast()?.message).toBe('Welcome');
    // Uses the screen's own constant, so the test follows the pause if its length changes.
    await act(async () => jest.advanceTimersByTime(SIGN_IN_PAUSE_MS));
    await waitForAnswer(() => expect(screen.getByTestId('orders_load_failed')).toBeTruthy());
    expect(screen.getByTestId('orders_load_failed')).toHaveTextContent(tr('orders_load_failed'));
    // A failed load must not be passed off as an empty list: the driver would believe there is no
    // work when in fact nobody knows.
    expect(screen.queryByTestId('no_orders')).toBeNull();
    // The toast changes only once the home is up, which is the other half of the check made before
    // the pause ended.
    expect(currentToast()?.message).toBe(tr('bad_answer'));
    // The way to try again is at hand (a pull on a phone), and a load that answers says there are none.
    backend.respond = () => emptyPage;
    // Calls the list's refresh handler directly, as a pull would. The responder was changed first,
    // so this load succeeds and its result must replace the failure notice.
    await act(async () => fireEvent(screen.getByTestId('orders_list'), 'refresh'));
    await waitForAnswer(() => expect(screen.getByTestId('no_orders')).toBeTruthy());
    expect(screen.queryByTestId('orders_load_failed')).toBeNull();
  });

  it('that answer with no orders say so on the home, with no failure told', async () => {
    await signInWithFeed(emptyPage);
    await act(async () => jest.advanceTimersByTime(SIGN_IN_PAUSE_MS));
    await waitForAnswer(() => expect(screen.getByTestId('no_orders')).toBeTruthy());
    // The welcome is still the latest toast after the home has appeared, so neither the loads nor
    // the home raised one of their own.
    expect(currentToast()?.message).toBe('Welcome');
  });
});
