import { configure } from '@testing-library/react-native';

// `waitFor` and `findBy*` wait for a condition; on a busy machine (two checkouts testing, the
// builds of `npm test` beside) a second is not enough for a screen to settle.
configure({ asyncUtilTimeout: 5000 });
