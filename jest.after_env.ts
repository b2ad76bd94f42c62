import { configure } from '@testing-library/react-native';

import { chooseLanguage } from './src/utils/chosen_language';

// `waitFor` and `findBy*` wait for a condition; on a busy machine (two checkouts testing, the
// builds of `npm test` beside) a second is not enough for a screen to settle.
configure({ asyncUtilTimeout: 5000 });

// The language is one setting of the whole process: every test starts without one, as the app
// does, and sets its own (a file's beforeAll would leak one test's switch into the next).
beforeEach(() => chooseLanguage(undefined));
