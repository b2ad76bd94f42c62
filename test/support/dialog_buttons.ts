import { screen } from '@testing-library/react-native';

/** The open dialog's confirm and cancel, in the order the driver meets them. */
export function dialogButtons(): string[] {
  return screen.getAllByTestId(/^(confirm|cancel)$/).map((button) => String(button.props.testID));
}
