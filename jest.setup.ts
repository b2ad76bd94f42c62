/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// Gesture handler's own mocks, for screens inside the side-menu drawer.
require('react-native-gesture-handler/jestSetup');
// The icon font loads asynchronously; in tests an icon is a text naming its glyph, in the font's
// family as the library's own Text has it (@expo/vector-icons/build/createIconSet.js).
jest.mock('@expo/vector-icons/createIconSet', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  const iconOf = (fontFamily: string) =>
    function Icon({ name, style, ...props }: { name: string; style?: unknown }) {
      return createElement(Text, { ...props, style: [{ fontFamily }, style] }, name);
    };
  return { __esModule: true, default: (_glyphs: unknown, fontFamily: string) => iconOf(fontFamily) };
});
// The navigation root's file hands the container's ref to the service as it loads; a screen or
// stack rendered on its own in a test finds one made the same way.
require('./src/services/navigation_services').provideNavigatorKey(
  require('@react-navigation/native').createNavigationContainerRef(),
);
