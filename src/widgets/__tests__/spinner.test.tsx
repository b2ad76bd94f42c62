import { render, screen } from '@testing-library/react-native';

import { ScreenLoading } from '../../main/lazy_screen';
import { changeLanguage } from '../../utils/translation_services';
import { StepSpinner } from '../step_spinner';

jest.mock('../../services/debug_log', () => ({ debugLog: jest.fn() }));

// A screen reader reads a spinner by its name; without one it says only "progress bar".
describe('spinners', () => {
  it.each([
    ['en', 'Loading…'],
    ['ar', 'جارٍ التحميل…'],
  ])(
    'are named in %s, the one in place of a screen still arriving and the one in place of a step',
    async (language, name) => {
      await changeLanguage(language);
      render(
        <>
          <ScreenLoading />
          <StepSpinner />
        </>,
      );
      expect(screen.getAllByLabelText(name)).toHaveLength(2);
    },
  );
});
