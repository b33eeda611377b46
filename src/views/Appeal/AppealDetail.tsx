/*
 * Shows the appeal handed over in the route parameters and lets the user close it. The record
 * becomes caption and value lines, and the button sends its identifier to the server. The kind of
 * outcome decides the rest: an accepted closing alerts and then goes back, a refusal alerts and
 * stays, and anything else leaves the page as it is.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/core/alerts';
import { Header } from '@/components/Header';
import { meaning, palette } from '@/core/palette';
import type { ScreenProps } from '@/core/navigation';

import { appealDetailLines } from './appeal';
import { sendCorrection } from '@/core/api/correction';

export function AppealDetail({ navigation, route }: ScreenProps<'AppealDetail'>) {
  // Nothing is fetched here, so the page shows the record as the list held it when the row was
  // pressed.
  const record = route.params.data;
  // The page offers no remark input: a closing always carries the empty text.
  const [remarks] = useState('');

  const CloseAppeal = async () => {
    const outcome = await sendCorrection('ClosingAppealAccount', {
      SubsidyRedemptionGUID: record.SubsidyRedemptionGUID,
      Remarks: remarks,
    });
    // Going back hangs on the "OK" button, so the message is shown before the page leaves. The
    // list fetches again when it regains focus, which is why nothing is updated here.
    if (outcome.kind === 'accepted') {
      showAlert('Success', outcome.envelope.message, [{ text: 'OK', onPress: () => navigation.goBack() }], {
        cancelable: false,
      });
    } else if (outcome.kind === 'refused') {
      showAlert('Fail', outcome.message, [{ text: 'OK' }], { cancelable: false });
    }
  };

  // The caption doubles as the React key, so the captions of one record must differ from each
  // other.
  return (
    <View style={styles.page}>
      <Header title="Appeal Details" color="#EBE3B8" />
      <ScrollView contentContainerStyle={styles.content}>
        {appealDetailLines(record).map(([caption, value]) => (
          <View key={caption} style={styles.line}>
            <Text style={styles.caption}>{caption}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close Appeal"
          onPress={() => void CloseAppeal()}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Close Appeal</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  line: { marginTop: 14 },
  caption: { fontWeight: 'bold', fontSize: 15, color: meaning.text },
  value: { fontSize: 15, color: meaning.text, marginTop: 4 },
  button: {
    marginTop: 28,
    backgroundColor: meaning.negative,
    borderRadius: 8,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
