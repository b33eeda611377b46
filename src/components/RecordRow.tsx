import { Pressable, StyleSheet, Text, View } from 'react-native';

import { meaning, palette } from '@/core/palette';

interface RecordRowProps {
  /** Bold first line on the left. */
  title: string;
  /** Shown whole at the end of the first line (a staff ID); a long title is cut before it. */
  titleEnd?: string;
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
  /**
   * One line per text, cut with an ellipsis, and a card of exactly `recordRowHeight`: a
   * long list can then place its rows by arithmetic instead of measuring each one.
   */
  fixedHeight?: boolean;
}

const cardHeight = 68;
const cardMargin = 5;

/** The height a `fixedHeight` row takes in a list, its margins included. */
export const recordRowHeight = cardHeight + 2 * cardMargin;

/** One row of a list: a white card, two thirds left text, one third right-aligned status. */
export function RecordRow({
  title,
  titleEnd,
  subtitle,
  status,
  statusColor,
  amount,
  onPress,
  onLongPress,
  fixedHeight = false,
}: RecordRowProps) {
  const lines = fixedHeight ? 1 : 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[title + (titleEnd ?? ''), subtitle, status, amount].filter(Boolean).join(', ')}
      onPress={onPress}
      onLongPress={onLongPress}
      style={({ pressed }) => [styles.card, fixedHeight && styles.fixedCard, pressed && styles.pressed]}
    >
      <View style={styles.left}>
        <View style={styles.titleLine}>
          <Text style={[styles.title, styles.titleStart, fixedHeight && styles.fixedTitle]} numberOfLines={lines} ellipsizeMode="tail">
            {title}
          </Text>
          {titleEnd ? (
            <Text style={[styles.title, styles.titleEnd, fixedHeight && styles.fixedTitle]} numberOfLines={1}>
              {titleEnd}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.subtitle, fixedHeight && styles.fixedLine]} numberOfLines={lines} ellipsizeMode="tail">
          {subtitle}
        </Text>
      </View>
      <View style={styles.right}>
        {status ? (
          <Text
            style={[styles.status, fixedHeight && styles.fixedLine, statusColor ? { color: statusColor } : null]}
            numberOfLines={fixedHeight ? 1 : undefined}
          >
            {status}
          </Text>
        ) : null}
        {amount ? (
          <Text style={[styles.amount, fixedHeight && styles.fixedLine]} numberOfLines={fixedHeight ? 1 : undefined}>
            {amount}
          </Text>
        ) : null}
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
    marginVertical: cardMargin,
    minHeight: 64,
  },
  // 24 of padding and 2 of border leave 42 for the two 1-line texts of each side.
  fixedCard: { height: cardHeight, minHeight: cardHeight, overflow: 'hidden' },
  pressed: { opacity: 0.7 },
  left: { flex: 2, justifyContent: 'center', paddingRight: 8 },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  titleLine: { flexDirection: 'row', alignItems: 'flex-end' },
  // The title gives way; what follows it keeps its whole width.
  titleStart: { flexShrink: 1, minWidth: 0 },
  // Said outright: the browser's text shrinks by default.
  titleEnd: { flexShrink: 0 },
  title: { fontWeight: 'bold', fontSize: 15, color: meaning.text },
  subtitle: { color: meaning.subtleText, fontSize: 13, marginTop: 4 },
  status: { fontSize: 14, fontWeight: '600', color: meaning.text },
  amount: { fontSize: 14, color: meaning.text, marginTop: 4 },
  // Set line heights, so that a fixed card's two lines always fit it whatever the font.
  fixedTitle: { lineHeight: 20 },
  fixedLine: { lineHeight: 18 },
});
