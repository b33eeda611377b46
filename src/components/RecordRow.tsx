import { Pressable, StyleSheet, Text, View } from 'react-native';

import { meaning, palette } from './palette';

interface RecordRowProps {
  /** Bold first line on the left. */
  title: string;
  /** Grey second line on the left. */
  subtitle: string;
  /** Status line on the right. */
  status?: string;
  /** Colour of the status line. */
  statusColor?: string;
  /** Amount line on the right, under the status. */
  amount?: string;
  /** Tap on the card. */
  onPress?: () => void;
  /** Long press on the card. */
  onLongPress?: () => void;
}

/** One row of a list: a white card, two thirds left text, one third right-aligned status. */
export function RecordRow({ title, subtitle, status, statusColor, amount, onPress, onLongPress }: RecordRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title, subtitle, status, amount].filter(Boolean).join(', ')}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        <Text style={styles.title} numberOfLines={2}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={2}>
          {subtitle}
        </Text>
      </View>
      <View style={styles.right}>
        {status ? <Text style={[styles.status, statusColor ? { color: statusColor } : null]}>{status}</Text> : null}
        {amount ? <Text style={styles.amount}>{amount}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.darkGrey,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginHorizontal: 16,
    marginVertical: 5,
    minHeight: 64,
  },
  pressed: { opacity: 0.7 },
  left: { flex: 2, justifyContent: 'center', paddingRight: 8 },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 15, color: meaning.text },
  subtitle: { color: meaning.subtleText, fontSize: 13, marginTop: 4 },
  status: { fontSize: 14, fontWeight: '600', color: meaning.text },
  amount: { fontSize: 14, color: meaning.text, marginTop: 4 },
});
