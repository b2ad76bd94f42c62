/*
 * Checks that the app bar, toasts, dialogs, side menu, chat input and page backgrounds keep their
 * content clear of the system bars, and that the keyboard lifts a form just once. A wrapper with
 * fixed insets stands for the phone: it goes straight to render, or through a helper that puts it
 * around both the screen and the dialog route of a real stack. The test renderer has no layout, so
 * the checks read style values by testID and compare them with sums made from the insets. The
 * keyboard tests at the end set the platform and send the layout event themselves.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import { Dimensions, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { DialogRoute } from '../../main/dialog_route';
import { setupLocator } from '../../services/locator';
import { showDialog } from '../../services/stores/dialog_services';
import { clearToast, showToast } from '../../services/stores/toast_services';
import { Splash } from '../../screens/splash_screen';
import { Background } from '../background';
import { ChatInputRow } from '../chat_page_shape';
import { DrawerShape } from '../drawer_shape';
import { APP_BAR_HEIGHT, NewAppBar } from '../new_app_bar';
import { OrderStepScaffold } from '../order_step_scaffold';
import { ToastHost } from '../toast_host';
import { setPhone } from './large_text';
import { fakeAndroidKeyboard, fakeIosKeyboard } from '../../services/__tests__/support/native/keyboard';
import { renderStack } from '../../../test/support/render_stack';

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));
// The splash's version check is not what these tests look at.
jest.mock('../../services/device/first_paint', () => ({ whenPainted: () => undefined }));

// A notched iPhone, an Android phone drawn edge to edge, and a browser that reports no insets.
const DEVICES: [string, Pick<EdgeInsets, 'top' | 'bottom'>][] = [
  ['an iPhone', { top: 59, bottom: 34 }],
  ['an Android phone', { top: 48, bottom: 24 }],
  ['a browser without insets', { top: 0, bottom: 0 }],
];

/**
 * Builds a wrapper component for the given insets. initialMetrics makes them known on the first
 * render, with no native measuring to wait for. The side insets are zero, as on a phone held
 * upright.
 */
function phone({ top, bottom }: Pick<EdgeInsets, 'top' | 'bottom'>) {
  const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom, left: 0, right: 0 } };
  return function Phone({ children }: { children: ReactNode }) {
    return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
  };
}

/**
 * Flattening merges a list of styles into one object in which later entries win, so a test sees
 * the value that counts.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
/**
 * Padding inside a scroll view sits on its content container, not on its own style, so it needs a
 * reader of its own.
 */
const contentStyleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.contentContainerStyle);

/** The app's stack with `Splash` drawn by `Screen` and dialogs presented as the app presents them. */
function onStack(Screen: ComponentType, insets: Pick<EdgeInsets, 'top' | 'bottom'>) {
  // Made once per stack, outside the screen functions. A component type created on each render
  // would make React remount everything under it.
  const Phone = phone(insets);
  return renderStack({
    screens: {
      Splash: () => (
        <Phone>
          <Screen />
        </Phone>
      ),
      // The dialog is a route beside Splash, not a child of it, so it needs its own provider to
      // see the insets.
      Dialog: (props: object) => (
        <Phone>
          <DialogRoute {...(props as Parameters<typeof DialogRoute>[0])} />
        </Phone>
      ),
    },
    routes: [{ name: 'Splash' }],
  });
}

const plainBar = { showArrow: true, stepsLayout: false, arrowPops: false, profileLayout: false };

beforeAll(() => setupLocator());
// The toast lives in a store that outlasts the render. The act covers a host that may still be
// mounted and redraws when it is cleared.
afterEach(() => act(() => clearToast()));

describe.each(DEVICES)('on %s', (_device, insets) => {
  const { top, bottom } = insets;

  it('the app bar grows by the top inset: its colour reaches under the status bar, its row starts below it', () => {
    onStack(() => <NewAppBar {...plainBar} title="wallet" showPanel={false} />, insets);
    const bar = styleOf('app_bar');
    expect(bar.paddingTop).toBe(top);
    // On the iPhone the bar is 59 points taller than APP_BAR_HEIGHT, while the row below keeps its
    // height. In the browser the inset is 0 and nothing is added.
    expect(bar.height).toBe(top + APP_BAR_HEIGHT);
    expect(styleOf('app_bar_face')).toMatchObject({ top: 0, height: top + APP_BAR_HEIGHT });
    expect(styleOf('app_bar_row').height).toBe(APP_BAR_HEIGHT);
  });

  it('a hanging panel keeps its place under the row and the bar takes only its own height in the layout', () => {
    onStack(() => <NewAppBar {...plainBar} title="wallet" showPanel panelChild={<Text>balance</Text>} />, insets);
    const bar = styleOf('app_bar');
    // The bar's box reaches to the panel's lowest edge and gives that back below.
    expect(bar.height + bar.marginBottom).toBe(top + APP_BAR_HEIGHT);
    // The panel's bottom is measured from the lower edge of the bar's box, so height minus bottom
    // is the panel's lower edge counted from the top. It hangs 50 points below the bar whatever
    // the inset.
    expect(bar.height - styleOf('app_bar_panel').bottom).toBe(top + APP_BAR_HEIGHT + 50);
  });

  it('a toast shows below the top inset, over the app bar row', () => {
    render(<ToastHost />, { wrapper: phone(insets) });
    act(() => showToast('Saved'));
    // With 64 points kept free on each side, a 390-point window leaves 262 for the toast.
    expect(styleOf('toast_layer')).toMatchObject({ top: top + 8, left: 64, right: 64 });
  });

  it("in a window too narrow between the bar's buttons (195 points), a toast shows under the bar", () => {
    const before = Dimensions.get('window');
    // At 195 points the same side gaps would leave just 67 for the toast. Under the bar it needs
    // no room for the buttons, and gaps of 8 leave it 179.
    setPhone(1, 195, 422);
    try {
      render(<ToastHost />, { wrapper: phone(insets) });
      act(() => showToast('Saved'));
      expect(styleOf('toast_layer')).toMatchObject({ top: top + APP_BAR_HEIGHT + 8, left: 8, right: 8 });
    } finally {
      // Dimensions is shared by all tests in the file, so the old window is put back even when a
      // check fails.
      setPhone(before.fontScale, before.width, before.height);
    }
  });

  it('the side menu reaches under the status bar and its last buttons clear the bottom inset', () => {
    onStack(DrawerShape, insets);
    expect(styleOf('drawer_header').paddingTop).toBe(top);
    // The usual 16 points come on top of the inset: 50 on the iPhone, 16 in the browser.
    expect(contentStyleOf('side_menu').paddingBottom).toBe(16 + bottom);
  });

  it('a dialog stays inside the safe area while its veil covers the screen', () => {
    const { key } = onStack(() => <Text>under</Text>, insets);
    // void drops the promise, so the callback returns nothing and act stays synchronous; nothing
    // here waits for the dialog to be answered.
    act(() => void showDialog(key, () => <Text>question</Text>));
    // The insets are padding of the backdrop, not a margin around it, so the veil still reaches
    // the edges. On the iPhone that gives 75 above and 50 below.
    expect(styleOf('dialog_backdrop')).toMatchObject({ paddingTop: top + 16, paddingBottom: bottom + 16 });
  });

  it('a step screen scrolls its buttons above the bottom inset', () => {
    onStack(
      () => (
        <OrderStepScaffold title="#1" step={1}>
          <Text>accept</Text>
        </OrderStepScaffold>
      ),
      insets,
    );
    expect(contentStyleOf('step_body').paddingBottom).toBe(bottom);
  });

  it('the chat input stays above the bottom inset, and drops it while the keyboard is up', () => {
    render(
      <ChatInputRow
        hint="write"
        sendingText="sending"
        rightToLeft={false}
        send={async () => true}
        onCamera={() => undefined}
        cameraReady
      />,
      { wrapper: phone(insets) },
    );
    // On the iPhone the lower padding is 10 + 34 = 44.
    expect(styleOf('chat_input_row')).toMatchObject({ paddingTop: 10, paddingBottom: 10 + bottom });
    // The keyboard covers the home indicator: the row sits on the keyboard, not an inset above it.
    const keyboard = fakeIosKeyboard();
    keyboard.show(336);
    expect(styleOf('chat_input_row').paddingBottom).toBe(10);
    keyboard.hide(336);
    // The inset has to come back once the keyboard is gone, or the row would lie under the home
    // indicator.
    expect(styleOf('chat_input_row').paddingBottom).toBe(10 + bottom);
  });

  it.each([
    ['a sign-in page, with no app bar, clears both insets', false, top],
    ['a page under the app bar leaves the top to the bar', true, 0],
  ])('%s', (_case, belowAppBar, expectedTop) => {
    render(
      <Background belowAppBar={belowAppBar}>
        <Text>form</Text>
      </Background>,
      { wrapper: phone(insets) },
    );
    expect(styleOf('background_box')).toMatchObject({ paddingTop: expectedTop, paddingBottom: bottom });
    // The picture runs under the bars: it fills the whole box, padding included.
    expect(styleOf('background_image')).toMatchObject({ position: 'absolute', top: 0, height: '100%' });
  });

  it('the splash keeps its logo below the top inset', () => {
    // Empty navigation and route objects are enough, as the test reads just the padding of the
    // first render.
    onStack(() => <Splash {...({ navigation: {}, route: {} } as ComponentProps<typeof Splash>)} />, insets);
    expect(styleOf('splash').paddingTop).toBe(top);
  });
});

describe('a form on a page that scrolls (the sign-in, registration, recovery, verification)', () => {
  afterEach(() => jest.restoreAllMocks());

  // The page fills an 844-point screen; the keyboard's top is at 508 (336 high on iOS, and on
  // Android an IME inset of 336 with the 24-point navigation bar under it).
  it.each([
    ['ios', 0, () => fakeIosKeyboard().show(336)],
    ['android', 336, () => fakeAndroidKeyboard().show(336)],
  ] as const)('on %s the keyboard lifts the form once (padding %d)', async (os, padding, showKeyboard) => {
    // Set before the render, so that the page is built for this platform. restoreAllMocks puts the
    // real value back after each case.
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <Background>
        <Text>form</Text>
      </Background>,
      { wrapper: phone({ top: 0, bottom: 0 }) },
    );
    const avoiding = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // No layout runs here, so the view is told its frame by hand. From it KeyboardAvoidingView
    // works out the overlap: the frame ends at 844 and the keyboard starts at 508, which gives the
    // 336 expected on Android.
    fireEvent(avoiding.children[0] as never, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      // KeyboardAvoidingView calls persist on the layout event, so the hand-made event must have
      // it.
      persist() {},
    });
    showKeyboard();
    // The view works out its padding asynchronously; this empty act lets that finish before the
    // style is read.
    await act(async () => undefined);
    // iOS: the scroll view insets its content by the keyboard and scrolls the focused field above
    // it, so the view around it must not shrink it as well.
    expect(screen.UNSAFE_getByType(ScrollView).props.automaticallyAdjustKeyboardInsets).toBe(true);
    expect(
      StyleSheet.flatten((avoiding.children[0] as never as { props: { style: object } }).props.style),
    ).toMatchObject({ paddingBottom: padding });
  });
});
