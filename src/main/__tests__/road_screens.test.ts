// The road's file runs a screen's code only when that screen is asked for.
import { roadScreens } from '../road_screens';

const mockRan: string[] = [];
const mockScreen = (name: string) => {
  mockRan.push(name);
  return { [name]: Object.assign(() => null, { screenName: name }) };
};
jest.mock('../../screens/login_screens/sign_in', () => mockScreen('SignIn'));
jest.mock('../../screens/login_screens/register', () => mockScreen('Registration'));
jest.mock('../../screens/login_screens/account_verfication', () => mockScreen('AccountVerfication'));
jest.mock('../../screens/login_screens/password_recovery', () => mockScreen('PasswordRecovery'));
jest.mock('../../screens/closed_app', () => mockScreen('ClosedApp'));
jest.mock('../../screens/need_update', () => mockScreen('NeedUpdate'));
jest.mock('../../screens/new_orders_list', () => mockScreen('NewOrdersList'));
jest.mock('../../screens/previous_order', () => mockScreen('PreviousOrder'));
jest.mock('../../screens/order_steps/new_order', () => mockScreen('NewOrder'));
jest.mock('../../screens/order_steps/on_way', () => mockScreen('OnWay'));
jest.mock('../../screens/order_steps/order_delivery', () => mockScreen('OrderDelivery'));
jest.mock('../../screens/order_steps/rate_screen', () => mockScreen('RateScreen'));

const ROAD = Object.keys(roadScreens) as (keyof typeof roadScreens)[];

describe('the road screens', () => {
  it('run no screen code when their file arrives, and each runs only when asked for', () => {
    expect(mockRan).toEqual([]);
    const first = roadScreens[ROAD[0]!]();
    expect(mockRan).toEqual([ROAD[0]]);
    expect((first as { screenName?: string }).screenName).toBe(ROAD[0]);
  });

  it.each(ROAD)('%s is its own screen', (name) => {
    expect((roadScreens[name]() as { screenName?: string }).screenName).toBe(name);
  });
});
