import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { globals } from '../../enums/constants';
import { currentLanguage, tr } from '../../utils/translation_services';
import { AppBarShape, PROFILE_TITLE } from '../app_bar_shape';
import { Background } from '../background';
import { DatesShape } from '../dates_shape';
import { RoundedButton } from '../rounded_button';
import { SideMenuScaffold } from '../side_menu_scaffold';
import { ratingToInt, SmoothingRate } from '../smoothing_rate';
import { Text_Field } from '../text_field';

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));
jest.mock('../../utils/translation_services', () => ({
  ...jest.requireActual('../../utils/translation_services'),
  currentLanguage: jest.fn(() => 'en'),
}));

describe('Text_Field', () => {
  it('a password field starts hidden; the eye shows the text, a second tap hides it again', () => {
    render(<Text_Field kind="pass" hint="Password" value="secret" testID="password" />);
    const input = () => screen.getByTestId('password');
    expect(input()).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByTestId('password_eye'));
    expect(input()).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByTestId('password_eye'));
    expect(input()).toHaveProp('secureTextEntry', true);
  });

  it.each([
    [undefined, 'default'],
    [false, 'default'],
    [true, 'number-pad'],
  ])('numeric %p opens the %s keyboard', (numeric, keyboard) => {
    render(<Text_Field hint="Mobile" value="" numeric={numeric} testID="mobile_number" />);
    expect(screen.getByTestId('mobile_number')).toHaveProp('keyboardType', keyboard);
    expect(screen.getByTestId('mobile_number')).not.toHaveProp('secureTextEntry', true);
  });

  it('hands every change to onChanged and shows the suffix and a black hint on request', () => {
    const onChanged = jest.fn();
    render(
      <Text_Field
        hint="Mobile"
        value=""
        onChanged={onChanged}
        hintColor="black"
        suffix={<Text>+973</Text>}
        testID="mobile_number"
      />,
    );
    fireEvent.changeText(screen.getByTestId('mobile_number'), '3300');
    expect(onChanged).toHaveBeenCalledWith('3300');
    expect(screen.getByText('+973')).toBeTruthy();
    expect(screen.getByTestId('mobile_number')).toHaveProp('placeholderTextColor', '#000000');
  });
});

describe('RoundedButton', () => {
  it('without onTap is disabled yet keeps its fill colour', () => {
    render(<RoundedButton label="Sign in" buttonFill="#A01915" testID="sign_in" />);
    const button = screen.getByTestId('sign_in');
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ backgroundColor: '#A01915', borderWidth: 0 });
  });

  it('runs onTap and draws the given outline', () => {
    const onTap = jest.fn();
    render(
      <RoundedButton label="I am there" onTap={onTap} buttonFill="#FFFFFF" borderColor="#000000" testID="am_there" />,
    );
    fireEvent.press(screen.getByTestId('am_there'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('am_there')).toBeEnabled();
    expect(screen.getByTestId('am_there')).toHaveStyle({ borderColor: '#000000', borderWidth: 1 });
  });
});

describe('SmoothingRate', () => {
  beforeEach(() => {
    globals.afterWorkRate = 2;
  });

  it('showing the stars leaves afterWorkRate alone; setting three stores 3', () => {
    render(<SmoothingRate />);
    expect(globals.afterWorkRate).toBe(2);
    expect(screen.getByTestId('star_5')).toBeSelected();
    fireEvent.press(screen.getByTestId('star_3'));
    expect(globals.afterWorkRate).toBe(3);
    expect(screen.getByTestId('star_3')).toBeSelected();
    expect(screen.getByTestId('star_4')).not.toBeSelected();
  });

  it('keeps star_1 to star_5 left to right in Arabic too', () => {
    jest.mocked(currentLanguage).mockReturnValue('ar');
    render(<SmoothingRate />);
    expect(screen.getByTestId('stars')).toHaveStyle({ flexDirection: 'row', direction: 'ltr' });
    expect(screen.getAllByTestId(/^star_/).map((star) => star.props.testID)).toEqual([
      'star_1',
      'star_2',
      'star_3',
      'star_4',
      'star_5',
    ]);
    jest.mocked(currentLanguage).mockReturnValue('en');
  });

  // A phone's 374-point row, exactly five targets, and a browser at 200 % (195 less the padding).
  it.each([374, 220, 179])('in a row %d wide the five targets stay 44 points and inside the row', (width) => {
    render(<SmoothingRate />);
    fireEvent(screen.getByTestId('stars'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
    const stars = screen.getAllByTestId(/^star_/).map((star) => StyleSheet.flatten(star.props.style));
    for (const star of stars) expect(star).toMatchObject({ width: 44, height: 44 });
    // Centred, their margin boxes side by side: the outer targets' edges stay in the row.
    const span = stars.reduce((sum, star) => sum + 44 + 2 * Number(star.marginHorizontal), 0);
    expect(span - 2 * Number(stars[0].marginHorizontal)).toBeLessThanOrEqual(width + 0.001);
    if (width >= 220) expect(stars[0].marginHorizontal).toBeCloseTo(0);
    // Each star is drawn narrower than the step between two, so neighbours do not touch.
    const icons = screen.getByTestId('stars').findAll((node) => typeof node.props.size === 'number');
    const step = 44 + 2 * Number(stars[0].marginHorizontal);
    for (const icon of icons) expect(icon.props.size).toBeLessThan(step);
  });

  it.each([
    [1, 1],
    [4, 4],
    [5, 5],
  ])('rating %d is stored as %d', (rating, stored) => {
    expect(ratingToInt(rating)).toBe(stored);
  });
});

describe('Background', () => {
  it('veils the default picture only', () => {
    const { rerender } = render(<Background>{<Text>form</Text>}</Background>);
    expect(screen.getByTestId('background_veil')).toBeTruthy();
    rerender(<Background image={{ uri: 'appback.png' }}>{<Text>form</Text>}</Background>);
    expect(screen.queryByTestId('background_veil')).toBeNull();
    expect(screen.getByTestId('background_image')).toHaveProp('source', { uri: 'appback.png' });
    expect(screen.getByText('form')).toBeTruthy();
  });
});

describe('AppBarShape', () => {
  it('shows the fixed profile title whatever title it is given, and the menu icon runs onMenu', () => {
    const onMenu = jest.fn();
    render(<AppBarShape title="Profile" onMenu={onMenu} />);
    expect(screen.getByText(PROFILE_TITLE)).toBeTruthy();
    expect(screen.queryByText('Profile')).toBeNull();
    fireEvent.press(screen.getByTestId('profile_menu'));
    expect(onMenu).toHaveBeenCalledTimes(1);
    // A whole target with a name: no hit slop, which a browser would not honour.
    expect(screen.getByTestId('profile_menu')).toHaveStyle({ width: 44, height: 44 });
    expect(screen.getByLabelText(tr('open_menu'))).toBe(screen.getByTestId('profile_menu'));
  });
});

describe('DatesShape', () => {
  it('shows the day and both shifts unchanged', () => {
    render(
      <DatesShape
        dayName="tus"
        firstFrom="08:00"
        firstTo="12:00"
        secondFrom="null"
        secondTo="null"
        testID="schedule_tus"
      />,
    );
    expect(screen.getByTestId('schedule_tus')).toBeTruthy();
    expect(screen.getByText('tus')).toBeTruthy();
    expect(screen.getByText('08:00 - 12:00')).toBeTruthy();
    expect(screen.getByText('null - null')).toBeTruthy();
  });
});

describe('SideMenuScaffold', () => {
  it.each([
    ['en', 'left'],
    ['ar', 'right'],
  ] as const)('in %s opens from the %s', (language, side) => {
    jest.mocked(currentLanguage).mockReturnValue(language);
    render(<SideMenuScaffold drawer={<Text>menu</Text>}>{<Text>page</Text>}</SideMenuScaffold>);
    expect(screen.UNSAFE_getByType(Drawer).props.drawerPosition).toBe(side);
    jest.mocked(currentLanguage).mockReturnValue('en');
  });
});
