import { ApiServices } from '../api_services';
import { FirebaseMessagesServices } from '../firebase_messages_services';
import { navigationServices, setupLocator } from '../locator';
import { configureNotifications, onSelectNotification } from '../push_intake';
import type { NotificationPlatform } from '../push_intake_types';

jest.mock('../api_services');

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
    jest.mocked(ApiServices.prototype.fetchNewOrders).mockResolvedValue(details);
    const navigateTo = jest.spyOn(navigationServices(), 'navigateTo').mockImplementation(() => undefined);
    await onSelectNotification('15');
    expect(ApiServices.prototype.fetchNewOrders).toHaveBeenCalledWith(undefined, '15');
    const screen = navigateTo.mock.calls[0]?.[0];
    expect(screen?.name).toBe('NewOrder');
    const order = screen?.name === 'NewOrder' ? screen.params.order : undefined;
    expect(order).toMatchObject({ orderIdText: '15', statusText: 'assigned' });
    expect(order?.vendorToken ?? undefined).toBeUndefined();
  });

  it('opens nothing when the details request fails', async () => {
    jest.mocked(ApiServices.prototype.fetchNewOrders).mockRejectedValue(new Error('refused'));
    const navigateTo = jest.spyOn(navigationServices(), 'navigateTo').mockClear();
    await onSelectNotification('15');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});

it('asks for the permission even when reading the launch message fails', async () => {
  const requestPermission = jest.fn(async () => undefined);
  const platform: NotificationPlatform = {
    initialise: () => () => undefined,
    lastLaunchMessage: async () => {
      throw new Error('no launch message');
    },
    requestPermission,
  };
  jest.spyOn(FirebaseMessagesServices, 'getDeviceId').mockResolvedValue('token-1');
  await configureNotifications(platform);
  expect(requestPermission).toHaveBeenCalledTimes(1);
});

it('still asks for the push token when the permission is refused', async () => {
  const platform: NotificationPlatform = {
    initialise: () => () => undefined,
    lastLaunchMessage: async () => undefined,
    requestPermission: async () => {
      throw new Error('denied');
    },
  };
  const getDeviceId = jest.spyOn(FirebaseMessagesServices, 'getDeviceId').mockResolvedValue('token-1');
  await configureNotifications(platform);
  expect(getDeviceId).toHaveBeenCalled();
});
