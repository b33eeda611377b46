import { Pressable, StyleSheet, Text } from 'react-native';

import { meaning, palette } from '@/core/palette';

import { todayStripText, type TodayStrip } from './todayStrip';

interface TodayStripViewProps {
  /** What the strip knows of today. */
  strip: TodayStrip;
  /** Opens the report on today. */
  onPress: () => void;
}

/** The day at a glance under the tiles; a press opens today's report. */
export function TodayStripView({ strip, onPress }: TodayStripViewProps) {
  const text = todayStripText(strip);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens today's report"
      accessibilityLiveRegion="polite"
      onPress={onPress}
      style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    marginTop: 24,
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    justifyContent: 'center',
    backgroundColor: palette.homeGrey,
  },
  text: { fontSize: 15, fontWeight: '600', color: meaning.text, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
