import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { sharedImages } from '@/components/images';
import { asReceived } from '@/components/money';
import { meaning, palette } from '@/components/palette';
import type { RecallResult } from '@/core/api/schemas';

interface RecallCompletedViewProps {
  /** The successful recall's answer. */
  result: RecallResult;
  /** The screen's opening time. */
  timeText: string;
  /** "Complete": on to the scanning history. */
  onComplete: () => void;
}

/** The recall just recorded; the new amount reads exactly as the server gave it, without "RM". */
export function RecallCompletedView({ result, timeText, onComplete }: RecallCompletedViewProps) {
  const lines: [caption: string, values: string[]][] = [
    ['Detail', [result.AmountToReceive]],
    ['Customer  Name', [result.StaffName, result.CompanyName]],
    ['Amount', [asReceived(result.UpdatedAmount)]],
    ['Time', [timeText]],
  ];
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={sharedImages.success} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        Recall Complete!
      </Text>
      {lines.map(([caption, values]) => [
        <Text key={caption} style={styles.caption}>
          {caption}
        </Text>,
        ...values.map((value, i) => (
          <Text key={`${caption}-${i}`} style={styles.value}>
            {value}
          </Text>
        )),
      ])}
      <Pressable accessibilityRole="button" accessibilityLabel="Complete" onPress={onComplete} style={styles.button}>
        <Text style={styles.buttonText}>Complete</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  image: { width: 140, height: 140, marginBottom: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: meaning.text, marginBottom: 8 },
  caption: { fontSize: 14, color: meaning.subtleText, marginTop: 16, textAlign: 'center' },
  value: { fontSize: 18, color: meaning.text, marginTop: 2, textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: 50,
    marginTop: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: meaning.confirm,
  },
  // Dark text: white on this green would fall short of legible contrast.
  buttonText: { color: meaning.text, fontSize: 16, fontWeight: 'bold' },
});
