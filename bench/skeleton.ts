// The navigation skeleton: an Expo web app with the app's native stack and two empty
// screens, built from the same node_modules. It is the yardstick for the entry bundle and
// for start-up: whatever the app ships or spends beyond it is ours.

import fs from 'node:fs';
import path from 'node:path';

import { repoRoot, workDir } from './lib/paths';
import { run } from './lib/resources';

export const skeletonDir = path.join(workDir, 'skeleton');
export const skeletonDist = path.join(skeletonDir, 'dist');

/** The label the skeleton's first screen shows, as the app's sign-in page shows "Login". */
export const skeletonReadyText = 'Login';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'nav-skeleton', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify(
    { expo: { name: 'nav-skeleton', slug: 'nav-skeleton', web: { bundler: 'metro', output: 'single' } } },
    null,
    2,
  ),
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
// node_modules is a link to the app's; Metro must be allowed to read where it points.
config.watchFolders = [fs_real(path.join(__dirname, 'node_modules'))];
function fs_real(p) { return require('fs').realpathSync(p); }
module.exports = config;
`,
  'index.js': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Pressable, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function First({ navigation }) {
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="${skeletonReadyText}" onPress={() => navigation.navigate('Second')}>
        <Text>${skeletonReadyText}</Text>
      </Pressable>
    </View>
  );
}

function Second() {
  return <View />;
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
`,
};

function writeSources(): boolean {
  fs.mkdirSync(skeletonDir, { recursive: true });
  let changed = false;
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(skeletonDir, name);
    if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === text) continue;
    fs.writeFileSync(file, text);
    changed = true;
  }
  const link = path.join(skeletonDir, 'node_modules');
  if (!fs.existsSync(link)) {
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), link, 'dir');
    changed = true;
  }
  return changed;
}

/** Exports the skeleton (with source maps) unless an export of the same sources exists. */
export async function buildSkeleton(): Promise<string> {
  const changed = writeSources();
  if (!changed && fs.existsSync(path.join(skeletonDist, 'index.html'))) return skeletonDist;
  fs.rmSync(skeletonDist, { recursive: true, force: true });
  const res = await run(
    path.join(repoRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', '--clear'],
    { cwd: skeletonDir, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' }, timeoutMs: 240_000 },
  );
  if (res.code !== 0) throw new Error(`skeleton export failed:\n${res.stderr.slice(-2000)}`);
  return skeletonDist;
}
