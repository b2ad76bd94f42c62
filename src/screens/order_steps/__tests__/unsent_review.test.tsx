/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DialogRoute } from '../../../main/dialog_route';
import type { Envelope } from '../../../services/api_services';
import {
  eventually,
  formFields,
  jsonReply,
  withRecordedBackend,
} from '../../../services/__tests__/support/backend_recorder';
import { readPosition } from '../../../services/location_services';
import { setupLocator } from '../../../services/locator';
import { sessionStore } from '../../../services/stores/session_store';
import { unsentReviews } from '../../../services/stores/shared_pref_services';
import { clearToast } from '../../../services/stores/toast_services';
import { initTranslations, changeLanguage } from '../../../utils/translation_services';
import { SignIn } from '../../login_screens/sign_in';
import { RateScreen } from '../rate_screen';
import { anOrder } from './support';
import { renderStack } from '../../../../test/support/render_stack';

jest.mock('../../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));
jest.mock('../../../services/location_services', () => ({
  ...jest.requireActual('../../../services/location_services'),
  readPosition: jest.fn(async () => ({ kind: 'unavailable' })),
}));
jest.mock('../../../services/location_disclosure', () => ({
  ...jest.requireActual('../../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));
// The home the sign-in shows in place for a stored session: its own loads are tested elsewhere.
jest.mock('../../new_orders_list', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { NewOrdersList: () => <MockText testID="orders_list">orders</MockText> };
});

const backend = withRecordedBackend();
const REVIEW = 'POST /api/driver/order/review';

/** What the device holds (not the in-memory copy). */
async function onDevice() {
  const text = await AsyncStorage.getItem('unsent_review');
  return text === null ? null : JSON.parse(text);
}

/** What the device holds once the screen's writes have reached it: `until` says when that is. */
async function deviceOnce(until: (kept: any) => boolean) {
  let kept: unknown;
  await act(() => eventually(async () => until((kept = await onDevice())), { what: () => JSON.stringify(kept) }));
  return kept as any;
}

function rate(order = anOrder({ statusText: 'delivered' })) {
  return renderStack({
    screens: { RateScreen, Dialog: DialogRoute },
    standIns: ['NewOrdersList'],
    routes: [{ name: 'NewOrdersList' }, { name: 'RateScreen', params: { order } }],
  });
}

/** The app after the splash, with the session of an earlier run. */
async function startAgain() {
  const stack = renderStack({
    screens: { SignIn, RateScreen, Dialog: DialogRoute },
    standIns: ['NewOrdersList'],
    routes: [{ name: 'SignIn' }],
  });
  await act(async () => undefined);
  return stack;
}

beforeAll(async () => {
  setupLocator();
  await initTranslations();
  await changeLanguage('en');
});
beforeEach(async () => {
  jest.mocked(readPosition).mockResolvedValue({ kind: 'unavailable' });
  await sessionStore.set('theToken', 'tok-1');
  await sessionStore.set('theID', '12');
  await unsentReviews.forget();
});
// The answers' toasts would outlive the test by their two seconds.
afterEach(() => clearToast());

describe('a review not sent yet', () => {
  it('is kept on the device as it is written, and the next start after the splash brings it back to be sent', async () => {
    rate();
    fireEvent.press(screen.getByTestId('star_3'));
    fireEvent.changeText(screen.getByTestId('add_comment'), 'Left it with the guard');
    const kept = await deviceOnce((review) => review?.comment === 'Left it with the guard');
    expect(kept).toMatchObject({ stars: 3, order: { orderIdText: '41', vendorTitle: 'Shawarma House' } });
    // Not the vendor's push token: the review does not need it.
    expect(kept.order).not.toHaveProperty('vendorToken');
    // The system ends the app while the driver answers a call.
    screen.unmount();

    const { names, topParams } = await startAgain();
    await waitFor(() => expect(names()).toEqual(['SignIn', 'RateScreen']));
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent('41');
    expect(screen.getByTestId('add_comment').props.value).toBe('Left it with the guard');
    expect(screen.getByTestId('star_3').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('star_4').props.accessibilityState).toMatchObject({ selected: false });
    expect(topParams()).toMatchObject({ order: { orderIdText: '41' } });

    backend.respond = () => jsonReply({ status: true, message: 'Thanks.' } as Envelope);
    fireEvent.press(screen.getByTestId('send_review'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(names()).toEqual(['NewOrdersList']));
    expect(backend.calls()).toEqual([REVIEW]);
    expect(formFields(backend.apiRequests()[0])).toEqual(
      expect.arrayContaining([
        ['rate', '3'],
        ['comment', 'Left it with the guard'],
        ['id', '41'],
      ]),
    );
    // Sent: the next start is the home.
    await deviceOnce((review) => review === null);
  });

  it('stays kept when sending fails, and goes when the driver leaves the screen on purpose', async () => {
    backend.respond = () => jsonReply({ status: false, message: 'Try later.' } as Envelope);
    const { names } = rate();
    fireEvent.changeText(screen.getByTestId('add_comment'), 'Fine');
    fireEvent.press(screen.getByTestId('send_review'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await screen.findByTestId('step_not_done');
    expect(await deviceOnce((review) => review?.comment === 'Fine')).toMatchObject({ stars: 5 });
    fireEvent.press(screen.getByTestId('cancel'));

    fireEvent.press(screen.getByTestId('arrow'));
    await act(async () => fireEvent.press(screen.getByTestId('confirm')));
    await waitFor(() => expect(names()).toEqual(['NewOrdersList']));
    await deviceOnce((review) => review === null);
  });

  it.each([
    ['another driver', async () => sessionStore.set('theID', '13')],
    ['no one signed in', async () => sessionStore.remove('theToken')],
  ])('is not brought back for %s', async (_case, then) => {
    rate();
    fireEvent.changeText(screen.getByTestId('add_comment'), 'Mine');
    await deviceOnce((review) => review?.comment === 'Mine');
    screen.unmount();
    await then();
    const { names } = await startAgain();
    await act(async () => undefined);
    expect(names()).toEqual(['SignIn']);
  });
});
