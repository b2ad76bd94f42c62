import { render, screen } from '@testing-library/react-native';
import { readFileSync } from 'fs';
import path from 'path';
import { useContext } from 'react';
import { Text } from 'react-native';
// The same internal file the browser's root takes: what the guard below checks.
import GestureHandlerRootViewContext from 'react-native-gesture-handler/src/GestureHandlerRootViewContext';

import { GestureHandlerRootView } from '../gesture_root.web';

// The browser's root view comes from a file inside the gesture library, not from its entry: an
// update that moves or changes that file must fail here, not in the web build.
const PACKAGE = path.dirname(require.resolve('react-native-gesture-handler/package.json'));

function InsideRoot() {
  return <Text>{useContext(GestureHandlerRootViewContext) ? 'inside root' : 'outside root'}</Text>;
}

describe("the browser's gesture root", () => {
  it("is the component the package's entry gives the browser", () => {
    const entry = readFileSync(path.join(PACKAGE, 'src', 'index.ts'), 'utf8');
    expect(entry).toContain("export { default as GestureHandlerRootView } from './components/GestureHandlerRootView';");
    expect(require.resolve('react-native-gesture-handler/src/components/GestureHandlerRootView.web')).toContain(
      PACKAGE,
    );
  });

  it('draws its children in a view that marks them as inside the root', () => {
    render(
      <GestureHandlerRootView testID="root">
        <InsideRoot />
      </GestureHandlerRootView>,
    );
    expect(screen.getByTestId('root')).toBeTruthy();
    expect(screen.getByText('inside root')).toBeTruthy();
  });

  it('stays at the checked version of the package (pinned exactly)', () => {
    const app = JSON.parse(readFileSync(path.join(__dirname, '..', '..', '..', 'package.json'), 'utf8'));
    const installed = JSON.parse(readFileSync(path.join(PACKAGE, 'package.json'), 'utf8'));
    expect(app.dependencies['react-native-gesture-handler']).toBe('2.32.0');
    expect(installed.version).toBe('2.32.0');
  });
});
