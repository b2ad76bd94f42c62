/*
 * Renders the closed-app screen and checks that its text equals the translation stored under the
 * key app_closed.
 */
import { render, screen } from '@testing-library/react-native';

import { tr } from '../../utils/translation_services';
import { ClosedApp } from '../closed_app';

describe('ClosedApp', () => {
  it("says the app is closed in the driver's language", () => {
    render(<ClosedApp />);
    expect(screen.getByTestId('closed_app')).toHaveTextContent(tr('app_closed'));
  });
});
