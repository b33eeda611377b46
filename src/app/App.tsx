import { useEffect } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { PAGE_MAX_WIDTH } from '@/components/usePageSize';
import { AlertHost } from '@/core/alerts';
import { palette } from '@/core/palette';

import { NavigationRoutes } from './NavigationRoutes';
import { OfflineBanner } from './OfflineBanner';
import { registerServiceWorker } from './serviceWorker';

// Without first metrics the provider draws nothing until it has measured the insets, and
// the first page waits for a second render. Phones know them at launch; the browser
// starts from none (its pages have no status bar) and corrects them once measured.
const window = Dimensions.get('window');
const firstMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: window.width, height: window.height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export default function App() {
  useEffect(registerServiceWorker, []);
  return (
    <SafeAreaProvider initialMetrics={firstMetrics}>
      <View style={styles.around}>
        <View style={styles.column}>
          <OfflineBanner />
          <NavigationRoutes />
        </View>
      </View>
      <AlertHost />
    </SafeAreaProvider>
  );
}

// On a phone the column is the whole screen; on a tablet or a desktop it is centred.
const styles = StyleSheet.create({
  around: { flex: 1, alignItems: 'center', backgroundColor: palette.homeGrey },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH, backgroundColor: palette.white },
});
