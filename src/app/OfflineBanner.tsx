import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isOnline, subscribeToConnectivity } from '@/core/connectivity';
import { meaning, palette } from '@/core/palette';

export const OFFLINE_TEXT = 'Offline — scanning and records need the connection.';

/**
 * Told above the pages while the device has no connection, and gone as soon as it is back.
 * Only the browser reports a lost connection (src/core/connectivity.ts), so phones never
 * show it and it needs no room for a status bar.
 */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribeToConnectivity, isOnline, isOnline);
  if (online) return null;
  return (
    <View style={styles.bar} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    backgroundColor: palette.yellow,
    borderBottomWidth: 1,
    borderBottomColor: palette.darkGrey,
  },
  text: { fontSize: 14, color: meaning.text, textAlign: 'center' },
});
