/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { FirebaseMessagesServices } from '../firebase_messages_services';
import { navigationServices, setupLocator } from '../locator';
import { orderIdOf } from '../device/notification_platform';
import { configureNotifications, onSelectNotification } from '../push_intake';
import type { NotificationPlatform } from '../push_intake_types';
import { jsonReply, withRecordedBackend } from './support/backend_recorder';
import { androidRemotePush, androidTrayLaunch, iosRemotePush } from './support/native/expo_notifications';

// Jest hoists this call above the imports, so the modules loaded by them already get the fake
// toast.
jest.mock('../stores/toast_services', () => ({ showToast: jest.fn() }));

/**
 * Registers hooks for the whole file: before each test the recorded requests are cleared and the
 * default "ok" reply returns, so a test that needs another answer sets `respond` itself.
 */
const backend = withRecordedBackend();

/**
 * The reply carries no order id, so the '15' expected on the order below has to come from the
 * selected notification.
 */
const details = {
  status: true,
  data: {
    date_time: '2021-03-07 09:05:00',
    status: 'assigned',
    dastance: 3.5,
    estimated_delivery_time: '30',
    driver_fee: '1.500',
    address: { lat: '26.2', lng: '50.5', address: 'Manama', address_notes: 'Gate 2' },
    creator_id: 7,
    name: 'Vendor',
    mobile: '33111111',
    order_notes: 'Fragile',
  },
};

beforeAll(() => setupLocator());

describe('a selected order notification', () => {
  it('opens the new order screen for that id, in place of the top screen', async () => {
    backend.respond = () => jsonReply(details);
    const navigateTo = jest.spyOn(navigationServices(), 'navigateTo').mockImplementation(() => undefined);
    await onSelectNotification('15');
    // Comparing the whole list also proves that one selection sends exactly one API request, with
    // the id in its query.
    expect(backend.apiRequests().map((request) => `${request.method} ${request.url}`)).toEqual([
      'GET /api/driver/order/need-accept?id=15',
    ]);
    const screen = navigateTo.mock.calls[0]?.[0];
    expect(screen?.name).toBe('NewOrder');
    // The check on the name narrows the screen's type so that its params can be read; any other
    // screen leaves the order undefined and fails the match below.
    const order = screen?.name === 'NewOrder' ? screen.params.order : undefined;
    expect(order).toMatchObject({ orderIdText: '15', statusText: 'assigned' });
    // Null and undefined both count as "no token" here, since `??` turns null into undefined.
    expect(order?.vendorToken ?? undefined).toBeUndefined();
  });

  it('opens nothing when the details request fails', async () => {
    backend.respond = () => ({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' });
    // `spyOn` on a method that is still spied returns the same spy, so the call recorded by the
    // test above has to be cleared or the check below would count it.
    const navigateTo = jest.spyOn(navigationServices(), 'navigateTo').mockClear();
    await onSelectNotification('15');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

it('asks for the permission even when reading the launch message fails', async () => {
  const requestPermission = jest.fn(async () => undefined);
  const platform: NotificationPlatform = {
    initialise: () => () => undefined,
    // The rejection has to be caught inside `configureNotifications`: if it escaped, the await
    // below would throw before the permission is checked.
    lastLaunchMessage: async () => {
      throw new Error('no launch message');
    },
    requestPermission,
  };
  jest.spyOn(FirebaseMessagesServices, 'getDeviceId').mockResolvedValue('token-1');
  await configureNotifications(platform);
  expect(requestPermission).toHaveBeenCalledTimes(1);
});

it('asks for the permission and the token even when the channels cannot be made', async () => {
  const requestPermission = jest.fn(async () => undefined);
  const platform: NotificationPlatform = {
    initialise: () => () => undefined,
    lastLaunchMessage: async () => undefined,
    requestPermission,
  };
  const getDeviceId = jest.spyOn(FirebaseMessagesServices, 'getDeviceId').mockResolvedValue('token-1');
  const channels = {
    prepareChannels: async () => {
      throw new Error('channel refused');
    },
  };
  // The third argument replaces the channel set-up with one that rejects, while the launch message
  // reads normally, so the channels are the one step that fails here.
  await configureNotifications(platform, () => undefined, channels);
  expect(requestPermission).toHaveBeenCalledTimes(1);
  expect(getDeviceId).toHaveBeenCalled();
});

it('still asks for the push token when the permission is refused', async () => {
  const platform: NotificationPlatform = {
    initialise: () => () => undefined,
    lastLaunchMessage: async () => undefined,
    // A refusal arrives as a rejection, and the token request must still follow it.
    requestPermission: async () => {
      throw new Error('denied');
    },
  };
  const getDeviceId = jest.spyOn(FirebaseMessagesServices, 'getDeviceId').mockResolvedValue('token-1');
  await configureNotifications(platform);
  expect(getDeviceId).toHaveBeenCalled();
});

describe('the order id of a tapped notification', () => {
  // An iPhone's local notification keeps its data in content.data, as Android does for every kind.
  const iosLocal = (data: Record<string, unknown>) => {
    // Built from a remote push with no data, then reshaped: the id goes into the content and the
    // whole trigger is replaced, so no payload under the trigger can supply it.
    const response = iosRemotePush({});
    const request = response.notification.request as unknown as { content: { data: unknown }; trigger: unknown };
    request.content.data = data;
    request.trigger = { class: 'UNTimeIntervalNotificationTrigger', type: 'timeInterval', repeats: false, seconds: 1 };
    return response;
  };
  it.each([
    ['an iPhone remote push (the keys under the trigger payload)', iosRemotePush({ payload: '15' }), '15'],
    ['an Android push tapped while running', androidRemotePush({ payload: '15' }), '15'],
    ['an Android tray notification that launched the app', androidTrayLaunch({ payload: '15' }), '15'],
    ['an iPhone local notification', iosLocal({ payload: 15 }), '15'],
    ['a push without the key', iosRemotePush({ order_id: '15' }), undefined],
    ['an empty id', androidRemotePush({ payload: '' }), undefined],
    ['an id that is not text or a number', iosLocal({ payload: { id: 15 } }), undefined],
  ])('%s', (_shape, response, expected) => {
    // A number becomes text (15 gives '15'), while a missing key, an empty string or an object
    // gives undefined rather than an unusable id.
    expect(orderIdOf(response)).toBe(expected);
  });
});
