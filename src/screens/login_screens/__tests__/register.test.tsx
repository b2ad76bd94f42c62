/** @jest-environment ./src/services/__tests__/support/node_fetch_environment.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../../../enums/constants';
import { setupLocator } from '../../../services/locator';
import { currentToast } from '../../../services/stores/toast_services';
import { multipartParts, withRecordedBackend } from '../../../services/__tests__/support/backend_recorder';
import { Registration } from '../register';
import {
  answer,
  fakeNavigation,
  fakeScreenTimers,
  offline,
  replaceOf,
  screenProps,
  validation,
  waitForAnswer,
  type FakeNavigation,
} from './harness';

const backend = withRecordedBackend();
let navigation: FakeNavigation;
/**
 * A function and not a ready element, because navigation is assigned anew in beforeEach and must
 * be read when the test renders.
 */
const openRegistration = () => render(<Registration {...screenProps(navigation, 'Registration')} />);

/** Taps the button and waits until the answer is handled: the button is back. */
async function press() {
  // The async act lets the promise callbacks started by the tap run inside React's update scope
  // before the wait for the answer begins.
  await act(async () => fireEvent.press(screen.getByTestId('register')));
  await waitForAnswer(() => expect(screen.queryByTestId('loading')).toBeNull());
}

beforeAll(() => setupLocator());
beforeEach(() => {
  fakeScreenTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = fakeNavigation();
  // globals is a module object that outlives the screen, which is what the first test relies on.
  // Without a new object here, fields typed in one test would show up in the exact comparisons of
  // the next.
  globals.currentRegister = {};
});

afterEach(() => jest.useRealTimers());

describe('Registration', () => {
  it('copies each keystroke into currentRegister and keeps it when the screen comes back empty', () => {
    openRegistration();
    fireEvent.changeText(screen.getByTestId('name'), 'Ali');
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000010');
    fireEvent.changeText(screen.getByTestId('invitation_code'), 'INV');
    // Keys follow the backend's names and not the test ids: mobile_number is kept as mobile, and
    // invitation_code as invitation_by_code. The password inputs were not touched, so they have no
    // value here yet.
    expect(globals.currentRegister).toEqual({ name: 'Ali', mobile: '33000010', invitation_by_code: 'INV' });
    // Unmounting drops the component's own state while globals stays. The second rendering
    // therefore starts with an empty name input although currentRegister still holds 'Ali'.
    screen.unmount();
    openRegistration();
    expect(screen.getByTestId('name').props.value).toBe('');
    expect(globals.currentRegister.name).toBe('Ali');
  });

  it('hands the registered mobile on to verification after success', async () => {
    backend.respond = () => answer(true, 'Code sent');
    openRegistration();
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000010');
    await press();
    expect(currentToast()).toMatchObject({ message: 'Code sent', length: 'long' });
    // Registration and password recovery lead to the same route, and isRecovery tells it which of
    // the two it came from: false here, true from recovery.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      replaceOf('AccountVerfication', { mobile: '33000010', isRecovery: false }),
    );
  });

  it('puts every validation text under its input, untyped inputs sent as empty, and typing clears its own', async () => {
    backend.respond = () =>
      validation({
        name: ['The name field is required.'],
        mobile: ['The mobile has already been taken.'],
        password: ['Too short', 'Too plain'],
      });
    openRegistration();
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000001');
    await press();
    // Pressing the button fills in the untouched name and password fields as empty strings. The
    // invitation code gets no value here, yet the form below still sends it as an empty part, so
    // the two are filled in separately.
    expect(globals.currentRegister).toEqual({ name: '', mobile: '33000001', password: '', password_confirmation: '' });
    expect(backend.calls()).toEqual(['POST /api/driver/register']);
    // The comparison is between arrays, so it fixes the order of the parts as well as their names,
    // and a part that is missing or added fails it too.
    expect(multipartParts(backend.requests[0])).toEqual([
      { name: 'name', value: '' },
      { name: 'mobile', value: '33000001' },
      { name: 'password', value: '' },
      { name: 'password_confirmation', value: '' },
      { name: 'invitation_by_code', value: '' },
    ]);
    expect(screen.getByTestId('name_error')).toHaveTextContent('The name field is required.');
    expect(screen.getByTestId('mobile_error')).toHaveTextContent('The mobile has already been taken.');
    // Every text of a field, each on its own line.
    expect(screen.getByTestId('password_error').props.children).toBe('Too short\nToo plain');
    // The reply has texts for name, mobile and password only, so the confirmation input must stay
    // without one even though it was sent empty as well.
    expect(screen.queryByTestId('password_confirm_error')).toBeNull();
    // Each field in this reply has an input to stand under, which leaves nothing for the general
    // line below the title.
    expect(screen.queryByTestId('register_error')).toBeNull();
    // Typing a name removes the name text alone. The mobile text stays, because that input has not
    // changed since the backend refused it.
    fireEvent.changeText(screen.getByTestId('name'), 'Ali');
    expect(screen.queryByTestId('name_error')).toBeNull();
    expect(screen.getByTestId('mobile_error')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal without field texts shows its message',
      answer(false, 'Registration is closed.', null, 403),
      'Registration is closed.',
    ],
    [
      'a field without an input of its own',
      validation({ device: ['Unknown device.', 'Update the app.'] }),
      'Unknown device. Update the app.',
    ],
  ])('%s under the title, never an object dump', async (_case, reply, shown) => {
    // Nothing is typed in either case, since only the reply matters. A field without an input has
    // its texts joined with a space on the general line: 'Unknown device.' and 'Update the app.'
    // become one sentence after the other, where the password texts above go on separate lines.
    backend.respond = () => reply;
    openRegistration();
    await press();
    expect(screen.getByTestId('register_error')).toHaveTextContent(shown);
  });

  it('sends the mobile number and the invitation code in ASCII digits, the name and passwords as typed', async () => {
    backend.respond = () => answer(true, 'Code sent');
    openRegistration();
    fireEvent.changeText(screen.getByTestId('name'), 'علي ٢');
    // These are Persian digits, while the passwords and the invitation code use Arabic-Indic ones,
    // so both ranges go through the form in one request.
    fireEvent.changeText(screen.getByTestId('mobile_number'), '۳۳۰۰۰۰۱۰');
    fireEvent.changeText(screen.getByTestId('password'), '١٢٣٤');
    fireEvent.changeText(screen.getByTestId('password_confirm'), '١٢٣٤');
    fireEvent.changeText(screen.getByTestId('invitation_code'), 'AB٤٥');
    await press();
    // The recorder hands the parts over byte for byte.
    const parts = multipartParts(backend.requests[0]).map(({ name, value }) => [
      name,
      Buffer.from(value, 'latin1').toString('utf8'),
    ]);
    // Only the mobile and the code are converted: 'AB٤٥' becomes 'AB45' with its letters kept. The
    // ٢ in the name stays as it is, and so do the password digits, since changing them would send
    // a different password from the one typed.
    expect(parts).toEqual([
      ['name', 'علي ٢'],
      ['mobile', '33000010'],
      ['password', '١٢٣٤'],
      ['password_confirmation', '١٢٣٤'],
      ['invitation_by_code', 'AB45'],
    ]);
  });

  it('a registration that completes with nothing (the connection is refused) says so and gives the button back', async () => {
    await offline();
    openRegistration();
    await press();
    expect(currentToast()?.message).toBe('network_error');
    expect(screen.getByTestId('register')).toBeTruthy();
    // A transport failure is told by toast alone. The line under the title is for what the backend
    // itself answered, and here it answered nothing.
    expect(screen.queryByTestId('register_error')).toBeNull();
  });
});
