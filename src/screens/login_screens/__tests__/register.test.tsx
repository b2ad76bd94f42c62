import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { globals } from '../../../enums/constants';
import { setupLocator } from '../../../services/locator';
import { currentToast } from '../../../services/stores/toast_services';
import { Registration } from '../register';
import { envelope, fakeNavigation, replaceOf, screenProps, type FakeNavigation } from './harness';

const mockApi = { doRegister: jest.fn() };
jest.mock('../../../services/api_services', () => ({ ApiServices: jest.fn(() => mockApi) }));

let navigation: FakeNavigation;
const openRegistration = () => render(<Registration {...screenProps(navigation, 'Registration')} />);
const press = async () => act(async () => fireEvent.press(screen.getByTestId('register')));

beforeAll(() => setupLocator());
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  navigation = fakeNavigation();
  mockApi.doRegister.mockReset();
  globals.currentRegister = {};
});

afterEach(() => jest.useRealTimers());

describe('Registration', () => {
  it('copies each keystroke into currentRegister and keeps it when the screen comes back empty', () => {
    openRegistration();
    fireEvent.changeText(screen.getByTestId('name'), 'Ali');
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000010');
    fireEvent.changeText(screen.getByTestId('invitation_code'), 'INV');
    expect(globals.currentRegister).toEqual({ name: 'Ali', mobile: '33000010', invitation_by_code: 'INV' });
    screen.unmount();
    openRegistration();
    expect(screen.getByTestId('name').props.value).toBe('');
    expect(globals.currentRegister.name).toBe('Ali');
  });

  it('hands the registered mobile on to verification after success', async () => {
    mockApi.doRegister.mockResolvedValue(envelope(true, 'Code sent'));
    openRegistration();
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000010');
    await press();
    expect(currentToast()).toMatchObject({ message: 'Code sent', length: 'long' });
    expect(navigation.dispatch).toHaveBeenCalledWith(
      replaceOf('AccountVerfication', { mobile: '33000010', isRecovery: false }),
    );
  });

  it('puts each validation text under its input, untyped inputs sent as empty, and typing clears its own', async () => {
    mockApi.doRegister.mockResolvedValue(
      envelope(false, 'Validation Error.', {
        name: ['The name field is required.'],
        mobile: ['The mobile has already been taken.'],
        password: ['Too short', 'Too plain'],
      }),
    );
    openRegistration();
    fireEvent.changeText(screen.getByTestId('mobile_number'), '33000001');
    await press();
    expect(globals.currentRegister).toEqual({ name: '', mobile: '33000001', password: '', password_confirmation: '' });
    expect(screen.getByTestId('name_error')).toHaveTextContent('The name field is required.');
    expect(screen.getByTestId('mobile_error')).toHaveTextContent('The mobile has already been taken.');
    expect(screen.getByTestId('password_error')).toHaveTextContent('Too short');
    expect(screen.queryByTestId('password_confirm_error')).toBeNull();
    expect(screen.queryByTestId('register_error')).toBeNull();
    fireEvent.changeText(screen.getByTestId('name'), 'Ali');
    expect(screen.queryByTestId('name_error')).toBeNull();
    expect(screen.getByTestId('mobile_error')).toBeTruthy();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal without field texts shows its message',
      envelope(false, 'Registration is closed.', null),
      'Registration is closed.',
    ],
    [
      'a field without an input of its own',
      envelope(false, 'Validation Error.', { device: ['Unknown device.'] }),
      'Unknown device.',
    ],
  ])('%s under the title, never an object dump', async (_case, answer, shown) => {
    mockApi.doRegister.mockResolvedValue(answer);
    openRegistration();
    await press();
    expect(screen.getByTestId('register_error')).toHaveTextContent(shown);
  });

  it('a registration that completes with nothing says so and gives the button back', async () => {
    mockApi.doRegister.mockResolvedValue(undefined);
    openRegistration();
    await press();
    expect(currentToast()?.message).toBe('network_error');
    expect(screen.getByTestId('register')).toBeTruthy();
    expect(screen.queryByTestId('register_error')).toBeNull();
  });
});
