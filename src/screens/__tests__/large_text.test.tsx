/** @jest-environment ./src/services/__tests__/support/phone_environment.js */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { globals } from '../../enums/constants';
import { DialogRoute } from '../../main/dialog_route';
import { ToAddressModel } from '../../models/to_recive/to_address_model';
import { jsonReply, withRecordedBackend } from '../../services/__tests__/support/backend_recorder';
import { byPath } from '../../services/__tests__/support/recorded_routes';
import { setBackgroundLocation } from '../../services/location_services';
import { setupLocator } from '../../services/locator';
import { settings } from '../../settings';
import { changeLanguage, initTranslations } from '../../utils/translation_services';
import { hostType, LARGE_FONT_SCALES, setPhone, textsThatSpill } from '../../widgets/__tests__/large_text';
import { ChatInputRow } from '../../widgets/chat_page_shape';
import { fakeNavigation, screenProps } from '../login_screens/__tests__/harness';
import { SignIn } from '../login_screens/sign_in';
import { NewOrdersList } from '../new_orders_list';
import { anOrder, renderSteps } from '../order_steps/__tests__/support';
import { renderStack } from '../../../test/support/render_stack';
import { allowedLocation } from './screen_harness';

// Renders screens at large system font scales, in English and Arabic, and checks that no text
// spills out of its box. A first test makes sure that the scale set by setPhone really reaches
// what the screens read, since the other results depend on it. The cases then combine scale and
// language, and their hook sets both before anything is rendered. The check is textsThatSpill,
// which has to return an empty list; texts that may not grow freely are also checked for their
// cap. The home gets its card from the recorded backend, while the order steps are given their
// order as route parameters.
jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn(), rememberSecret: jest.fn() }));
// The rest of the module stays real. Answering false keeps the location disclosure from coming up
// in front of the home under test.
jest.mock('../../services/location_disclosure', () => ({
  ...jest.requireActual('../../services/location_disclosure'),
  needsLocationDisclosure: jest.fn(async () => false),
}));

const recorder = withRecordedBackend();

// Long enough to need a second line at twice the size: the card's number, fee and vendor.
const feedItem = { id: 123456, status: 'assigned', creator_id: 7, distance: '12.75', fee: '10.250' };
const vendorDetails = {
  data: {
    name: 'The Grand Shawarma and Grill House',
    mobile: '3311',
    address: { lat: '26.2', lng: '50.5', address: 'Manama', address_notes: null },
  },
};
/**
 * The on-way step shows its address from this model, so its longer strings are what has to wrap
 * there.
 */
const destination = new ToAddressModel(
  '26.21',
  '50.59',
  '304',
  'Sheikh Isa bin Salman Highway',
  '1188',
  '12',
  'Ring twice, then wait at the side gate',
  '36001122',
  'Customer One',
  '17.500',
);

beforeAll(() => {
  setupLocator();
  // Makes the recorder's address the app's backend address, so next-page links and requests are
  // judged against the same origin.
  settings.apiBaseUrlOverride = recorder.baseUrl;
});
beforeEach(() => initTranslations());
beforeEach(() => {
  // The paging links are kept in module-wide globals; clearing them stops a test from following a
  // link left by an earlier one.
  globals.newNextURL = undefined;
  globals.newPrevURL = undefined;
  recorder.respond = byPath({
    'driver/order/current': jsonReply({
      status: true,
      data: { orders: { next_page_url: null, items: [feedItem] } },
    }),
    'driver/order/need-accept': jsonReply(vendorDetails),
    'driver/order/previous': jsonReply({ status: true, data: { orders: { next_page_url: null, items: [] } } }),
  });
  setBackgroundLocation(allowedLocation);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Prints the font scale as a component gets it from the hook, so the test sees the value screens
 * see and not just what was set.
 */
function ScaleProbe() {
  return <Text testID="probe">{String(useWindowDimensions().fontScale)}</Text>;
}

it('a font scale set on the phone reaches PixelRatio and the window dimensions the screens read', () => {
  for (const scale of LARGE_FONT_SCALES) {
    // Set before rendering, because the probe reads the scale while it renders.
    setPhone(scale);
    render(<ScaleProbe />);
    expect(PixelRatio.getFontScale()).toBe(scale);
    expect(screen.getByTestId('probe')).toHaveTextContent(String(scale));
    // Takes the probe away before the next round, so a single element carries its test ID.
    screen.unmount();
  }
});

/**
 * Crosses the scales with the languages: scales a and b would give a-en, a-ar, b-en, b-ar. The
 * const assertions keep the pairs typed as tuples, which describe.each spreads into scale and
 * language.
 */
const cases = LARGE_FONT_SCALES.flatMap((scale) =>
  (['en', 'ar'] as const).map((language) => [scale, language] as const),
);

describe.each(cases)('at a font scale of %s in %s', (scale, language) => {
  beforeEach(async () => {
    // Runs after the file's outer hooks, so the translations are initialised by the time the
    // language changes.
    setPhone(scale);
    await changeLanguage(language);
  });

  it('the sign-in: fields, prefix, remember-me, button and links grow or wrap', async () => {
    render(<SignIn {...screenProps(fakeNavigation(), 'SignIn')} />);
    // An empty async act lets pending promise updates finish, so the texts are measured in their
    // settled state.
    await act(async () => undefined);
    expect(textsThatSpill(screen.root, scale)).toEqual([]);
  });

  it("the home's card and the app bar: the card wraps, the title is capped", async () => {
    renderStack({ screens: { NewOrdersList, Dialog: DialogRoute }, routes: [{ name: 'NewOrdersList' }] });
    const card = await screen.findByTestId('order_123456');
    expect(textsThatSpill(card, scale)).toEqual([]);
    // The style may be nested arrays; flattening gives the one object that finally applies.
    // Without wrapping, the longer texts would have to share a single row.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ flexWrap: 'wrap' });
    // The rest of the home: the app bar, the side menu and the previous orders' note.
    expect(textsThatSpill(screen.root, scale)).toEqual([]);
    // The cap must still leave room to grow: at 1.3 or more, a title of 20 could reach at least
    // 26.
    expect(screen.getByTestId('app_bar_title').props.maxFontSizeMultiplier).toBeGreaterThanOrEqual(1.3);
  });

  it("the chat's input row: the field grows with what is typed and its hint", () => {
    // The layout direction follows the case's language, so the Arabic cases measure the mirrored
    // row.
    render(
      <ChatInputRow
        hint="Write your message here"
        sendingText="Sending the message…"
        rightToLeft={language === 'ar'}
        send={async () => true}
        onCamera={() => undefined}
        cameraReady
      />,
    );
    expect(textsThatSpill(screen.root, scale)).toEqual([]);
  });

  it.each([
    ['new order', { name: 'NewOrder', params: { order: anOrder() } }],
    [
      'pickup',
      {
        name: 'OrderDelivery',
        params: { order: anOrder({ statusText: 'arrived' }), arrived: true, collected: false },
      },
    ],
    ['on-way', { name: 'OnWay', params: { order: anOrder({ statusText: 'collected' }), destination } }],
    ['rating', { name: 'RateScreen', params: { order: anOrder({ statusText: 'delivered' }) } }],
  ] as const)('the %s step: the tracker and fixed discs are capped, cards and buttons grow', (_screen, step) => {
    renderSteps(step);
    expect(textsThatSpill(screen.root, scale)).toEqual([]);
    const labels = screen.getByTestId('tracker_labels');
    // Keeps just the nodes whose host type is Text and reads their caps in tree order. The list
    // also fixes the count: a fifth label, or one without a cap, fails the comparison.
    expect(labels.findAll((node) => hostType(node) === 'Text').map((text) => text.props.maxFontSizeMultiplier)).toEqual(
      [1.3, 1.3, 1.3, 1.3],
    );
  });
});
