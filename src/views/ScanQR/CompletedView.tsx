import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { sharedImages } from '@/components/images';
import { formatRM } from '@/components/money';
import { meaning, palette } from '@/components/palette';
import type { RedemptionResult } from '@/core/api/schemas';

import { amountToCollect } from './receipt';

interface CompletedViewProps {
  /** The successful redemption's answer. */
  receipt: RedemptionResult;
  /** The screen's opening time. */
  timeText: string;
  /** "Complete": back to the home screen. */
  onComplete: () => void;
}

/** The redemption just recorded, with what is left to collect from the customer. */
export function CompletedView({ receipt, timeText, onComplete }: CompletedViewProps) {
  const collect = amountToCollect(receipt.TotalAmount);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Image source={sharedImages.success} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        Transaction Complete!
      </Text>
      <Text style={styles.caption}>Detail</Text>
      <Text style={styles.success}>Successfully Redeem</Text>
      <Text style={styles.success}>{receipt.Details}</Text>
      <Text style={styles.caption}>Amount to collect</Text>
      <Text style={collect.emphasised ? styles.collect : styles.value}>{collect.text}</Text>
      <Text style={styles.caption}>Customer  Name</Text>
      <Text style={styles.value}>{receipt.StaffName}</Text>
      <Text style={styles.value}>{receipt.CompanyName}</Text>
      <Text style={styles.caption}>Amount</Text>
      <Text style={styles.value}>{formatRM(receipt.TotalAmount)}</Text>
      <Text style={styles.caption}>Time</Text>
      <Text style={styles.value}>{timeText}</Text>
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
  success: { fontSize: 16, color: meaning.confirm, marginTop: 2, textAlign: 'center' },
  collect: { fontSize: 36, fontWeight: 'bold', color: meaning.negative, marginTop: 2 },
  button: {
    width: '100%',
    maxWidth: 432,
    height: 50,
    marginTop: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: meaning.confirm,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
