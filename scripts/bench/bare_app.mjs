// A bare Expo app of the same SDK, generated into a temporary folder from this project's own packages.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from './util.mjs';

/**
 * Kept as text and written out as App.js. A backtick or a dollar sign with a brace inside it would
 * end or alter the template string.
 */
const APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

/**
 * The entry file that "main" in the generated package.json points to.
 */
const INDEX = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** Writes the blank template of the SDK into dir/bare and returns its folder. */
export function makeBareApp(dir) {
  const app = path.join(dir, 'bare');
  mkdirSync(app, { recursive: true });
  const rootPackage = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  // Versions come from this project's package.json. A name missing there gets undefined, which
  // JSON.stringify drops without an error.
  const pick = [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ];
  const dependencies = Object.fromEntries(pick.map((name) => [name, rootPackage.dependencies[name]]));
  writeFileSync(
    path.join(app, 'package.json'),
    JSON.stringify({ name: 'bare', version: '1.0.0', main: 'index.js', private: true, dependencies }, null, 2),
  );
  writeFileSync(
    path.join(app, 'app.json'),
    JSON.stringify(
      { expo: { name: 'bare', slug: 'bare', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } },
      null,
      2,
    ),
  );
  writeFileSync(path.join(app, 'index.js'), INDEX);
  writeFileSync(path.join(app, 'App.js'), APP);
  // Nothing is installed: the bare app resolves its packages through this link, so both apps can
  // be built from the same installed copies. Linking fails if the name already exists, so dir must
  // be a fresh folder, as the one made by the benchmark is.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  return app;
}
