import { StyleSheet, Text, View } from 'react-native';

import { ApiDomain, apiDomain } from '@/core/api/domain';
import { appVersion } from '@/core/appVersion';

/** Developer page that no control opens: the build's version and server address. */
export function TestPage() {
  return (
    <View style={styles.page}>
      <Text>Version {appVersion}</Text>
      <Text>{apiDomain.ok ? ApiDomain : apiDomain.error}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: '#FFFFFF' },
});
