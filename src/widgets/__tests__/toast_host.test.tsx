import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { clearToast, showToast } from '../../services/stores/toast_services';
import { ToastHost } from '../toast_host';

jest.mock('../../utils/translation_services', () => ({
  ...jest.requireActual('../../utils/translation_services'),
  currentLanguage: jest.fn(() => 'ar'),
}));

afterEach(() => act(() => clearToast()));

describe('ToastHost', () => {
  it('lays nothing over the screen while no toast shows', () => {
    render(<ToastHost />);
    expect(screen.toJSON()).toBeNull();
  });

  it('lets an English message in the Arabic app read left to right, as its own text decides', () => {
    render(<ToastHost />);
    act(() => showToast('Order collected. Head to the customer'));
    const style = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(style.writingDirection).toBeUndefined();
    expect(style.direction).toBeUndefined();
  });

  it("sits at the top between the app bar's menu and arrow, off the buttons at the bottom", () => {
    render(<ToastHost />);
    act(() => showToast('Saved'));
    const layer = StyleSheet.flatten(screen.getByTestId('toast_layer').props.style);
    expect(layer.bottom).toBeUndefined();
    expect(layer.top).toBeLessThan(20);
    expect(layer.left).toBeGreaterThanOrEqual(60);
    expect(layer.right).toBeGreaterThanOrEqual(60);
  });
});
