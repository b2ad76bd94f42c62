import { CommonActions, StackActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { renderStack } from '../../../test/support/render_stack';
import { locator, navigationServices, setupLocator } from '../locator';
import { NavigationServices, stackMoves } from '../navigation_services';

const names = ['Splash', 'SignIn', 'NewOrdersList', 'WalletScreen', 'WalletOne', 'FAQ'] as const;

/**
 * Each test renders a stack of its own starting at Splash, while the service is the shared one.
 */
function renderNames() {
  const service = navigationServices();
  const { key, names: stack } = renderStack({ standIns: names, routes: [{ name: 'Splash' }] });
  return { service, key, stack };
}

beforeAll(() => setupLocator());

describe('locator', () => {
  it('hands out one NavigationServices, shared by every caller', () => {
    expect(locator.get(NavigationServices)).toBe(navigationServices());
    expect(navigationServices().navigatorKey).toBe(navigationServices().navigatorKey);
  });
});

describe('the moves written without the library', () => {
  const state = { index: 0, routes: [{ name: 'FAQ' as const, params: undefined }] };
  it.each([
    [
      'replace',
      stackMoves.replace('WalletOne', { date: 'x' } as never),
      StackActions.replace('WalletOne', { date: 'x' }),
    ],
    ['replace without params', stackMoves.replace('FAQ'), StackActions.replace('FAQ')],
    ['push', stackMoves.push('SignIn'), StackActions.push('SignIn')],
    ['pop to top', stackMoves.popToTop(), StackActions.popToTop()],
    ['reset', stackMoves.reset(state), CommonActions.reset(state)],
  ])('%s is the action the library makes', (_move, ours, library) => {
    // Strict equality also tells a key set to undefined from a missing key, so the case without
    // params pins that shape too.
    expect(ours).toStrictEqual(library);
  });
});

describe('navigation moves', () => {
  it('push keeps the lower screen; replace from a pushed screen leaves the lower one', () => {
    const { service, key, stack } = renderNames();
    act(() => service.goToPush(key, { name: 'SignIn' }));
    act(() => service.goToPush(key, { name: 'WalletScreen' }));
    expect(stack()).toEqual(['Splash', 'SignIn', 'WalletScreen']);
    act(() => service.goToReplace(key, { name: 'WalletOne' }));
    expect(stack()).toEqual(['Splash', 'SignIn', 'WalletOne']);
    // Going back shows that WalletScreen was swapped out and not merely covered: SignIn lies
    // directly under WalletOne.
    act(() => key.goBack());
    expect(stack()).toEqual(['Splash', 'SignIn']);
  });

  it('navigateTo replaces whatever is on top, without a screen at hand', () => {
    const { service, key, stack } = renderNames();
    act(() => service.goToPush(key, { name: 'NewOrdersList' }));
    // No key is passed here. FAQ takes the place of NewOrdersList, then WalletScreen that of FAQ,
    // so the depth stays at two.
    act(() => service.navigateTo({ name: 'FAQ' }));
    act(() => service.navigateTo({ name: 'WalletScreen' }));
    expect(stack()).toEqual(['Splash', 'WalletScreen']);
  });

  it('replaceAll leaves one screen; backToFirst returns to the bottom of the stack', () => {
    const { service, key, stack } = renderNames();
    act(() => service.goToPush(key, { name: 'SignIn' }));
    act(() => service.goToPush(key, { name: 'FAQ' }));
    act(() => service.backToFirst(key));
    expect(stack()).toEqual(['Splash']);
    // A second screen is pushed first, so that replaceAll has more than the top one to clear.
    act(() => service.goToPush(key, { name: 'SignIn' }));
    act(() => service.replaceAll(key, { name: 'NewOrdersList' }));
    expect(stack()).toEqual(['NewOrdersList']);
  });
});
