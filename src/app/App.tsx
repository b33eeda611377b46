import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PAGE_MAX_WIDTH } from '@/components/usePageSize';
import { AlertHost } from '@/core/alerts';
import { palette } from '@/core/palette';

import { NavigationRoutes } from './NavigationRoutes';

export default function App() {
  return (
    <SafeAreaProvider>
      <View style={styles.around}>
        <View style={styles.column}>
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
