import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { debugLog } from '../../services/debug_log';
import { navigationServices, setupLocator } from '../../services/locator';
import { NewAppBar, panelOffsets, type NewAppBarProps } from '../new_app_bar';
import { SideMenuScaffold } from '../side_menu_scaffold';
import { renderStack as renderAppStack } from '../../../test/support/render_stack';

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));

const plainBar: NewAppBarProps = {
  title: 'Wallet',
  showArrow: true,
  showPanel: false,
  stepsLayout: false,
  arrowPops: false,
  profileLayout: false,
};

/** A stack of a list, a screen whose arrow resets and one whose arrow pops (as the wallet details). */
function renderStack(withSideMenu = false) {
  const { key, names: stack } = renderAppStack({
    screens: {
      WalletScreen: function Wallet() {
        const bar = <NewAppBar {...plainBar} title="wallet" showPanel panelChild={<Text>balance</Text>} />;
        return withSideMenu ? <SideMenuScaffold drawer={<Text>menu body</Text>}>{bar}</SideMenuScaffold> : bar;
      },
      WalletDetails: function Details() {
        return <NewAppBar {...plainBar} title="details" showPanel arrowPops />;
      },
    },
    standIns: { NewOrdersList: 'list' },
    routes: [{ name: 'NewOrdersList' }],
  });
  const push = (name: 'WalletScreen' | 'WalletDetails') =>
    act(() =>
      navigationServices().goToPush(
        key,
        name === 'WalletDetails' ? { name, params: { period: {} as never, creditText: '1' } } : { name },
      ),
    );
  return { stack, push };
}

beforeAll(() => setupLocator());
beforeEach(() => jest.mocked(debugLog).mockClear());

describe('NewAppBar arrow', () => {
  it('without arrowPops leaves a new orders list as the only screen', () => {
    const { stack, push } = renderStack();
    push('WalletScreen');
    push('WalletScreen');
    expect(stack()).toEqual(['NewOrdersList', 'WalletScreen', 'WalletScreen']);
    fireEvent.press(screen.getByTestId('arrow'));
    expect(stack()).toEqual(['NewOrdersList']);
    expect(screen.getByText('list')).toBeTruthy();
  });

  it('with arrowPops goes back one screen', () => {
    const { stack, push } = renderStack();
    push('WalletScreen');
    push('WalletDetails');
    fireEvent.press(screen.getByTestId('arrow'));
    expect(stack()).toEqual(['NewOrdersList', 'WalletScreen']);
  });
});

describe('NewAppBar menu icon', () => {
  it('on a screen without a side menu only logs', () => {
    const { stack, push } = renderStack();
    push('WalletDetails');
    fireEvent.press(screen.getByTestId('menu'));
    expect(debugLog).toHaveBeenCalledWith('menu open');
    expect(stack()).toEqual(['NewOrdersList', 'WalletDetails']);
  });

  it('opens the enclosing side menu', () => {
    const { push } = renderStack(true);
    push('WalletScreen');
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(false);
    fireEvent.press(screen.getByTestId('menu'));
    expect(screen.UNSAFE_getByType(Drawer).props.open).toBe(true);
    expect(debugLog).toHaveBeenCalledWith('menu open');
  });
});

describe('NewAppBar layout', () => {
  it.each([
    ['steps', { stepsLayout: true, profileLayout: false }, { block: 100, child: 75 }],
    ['profile', { stepsLayout: false, profileLayout: true }, { block: 150, child: 220 }],
    ['plain', { stepsLayout: false, profileLayout: false }, { block: 70, child: 50 }],
    ['steps wins over profile', { stepsLayout: true, profileLayout: true }, { block: 100, child: 75 }],
  ])('%s panel placement', (_, flags, offsets) => {
    expect(panelOffsets(flags)).toEqual(offsets);
  });

  it('hangs the panel below the bar by its offsets and shows the title', () => {
    const { push } = renderStack();
    push('WalletScreen');
    expect(screen.getByTestId('app_bar_title')).toHaveTextContent('wallet');
    expect(screen.getByText('balance')).toBeTruthy();
    // The bar's box reaches 70 below its 70-high face; the block ends 70 below the bar, the content 50.
    expect(screen.getByTestId('app_bar_panel_block')).toHaveStyle({ bottom: 0 });
    expect(screen.getByTestId('app_bar_panel')).toHaveStyle({ bottom: 20 });
  });

  it('shows neither panel nor arrow when both are off', () => {
    renderAppStack({
      screens: { NewOrdersList: () => <NewAppBar {...plainBar} showArrow={false} /> },
      routes: [{ name: 'NewOrdersList' }],
    });
    expect(screen.queryByTestId('arrow')).toBeNull();
    expect(screen.queryByTestId('app_bar_panel')).toBeNull();
    expect(screen.getByTestId('menu')).toBeTruthy();
  });
});
