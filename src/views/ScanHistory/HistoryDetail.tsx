/*
 * Shows one history record taken from the route and offers the corrections still open for it. The
 * page fetches nothing: the details, the two button flags and the value handed on all derive from
 * the route's `data`. A button appears only when its own flag from `corrections` and the result of
 * `correctableRecord` are both truthy, and pressing it passes that result, not the raw record, to
 * the next screen as `value`.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Header } from '@/components/Header';
import { meaning, palette } from '@/core/palette';
import type { ScreenProps } from '@/core/navigation';

import { correctableRecord, corrections } from './history';
import { RecordDetails } from '@/components/RecordDetails';

export function HistoryDetail({ navigation, route }: ScreenProps<'HistoryDetail'>) {
  const record = route.params.data;
  // A falsy result hides both buttons whatever the flags say. The tests reach this with a null
  // TotalAmount: the recall and appeal flags are still open, yet no correction is offered.
  const handed = correctableRecord(record);
  const offered = corrections(record);
  return (
    <View style={styles.page}>
      <Header title="History Details" color="#E8FFD7" />
      <ScrollView contentContainerStyle={styles.content}>
        <RecordDetails record={record} company={record.CompanyName} />
        <View style={styles.buttons}>
          {offered.recall && handed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Recall"
              onPress={() => navigation.navigate('ScanRecall', { value: handed })}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Recall</Text>
            </Pressable>
          ) : null}
          {offered.appeal && handed ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Appeal"
              onPress={() => navigation.navigate('AppealTransaction', { value: handed })}
              style={styles.button}
            >
              <Text style={styles.buttonText}>Appeal</Text>
            </Pressable>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingBottom: 32 },
  buttons: { paddingHorizontal: 24, marginTop: 28, gap: 12 },
  button: {
    backgroundColor: meaning.negative,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
