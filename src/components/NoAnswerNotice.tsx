import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { meaning, palette } from '@/core/palette';

export const NO_ANSWER_TEXT = 'No answer from the server. Check Scanning History before you confirm again.';

interface NoAnswerNoticeProps {
  /** Opens today's scanning history over the panel. */
  onOpenHistory: () => void;
}

/**
 * Told on the panel after a Confirm that met no answer: the server may have recorded the
 * money all the same, and only the history can say so.
 */
export function NoAnswerNotice({ onOpenHistory }: NoAnswerNoticeProps) {
  // One history page however often the button is pressed: a double tap lands twice before
  // the history covers the panel. Back on the panel, the button opens it again.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      opened.current = false;
    }, []),
  );
  const openHistory = () => {
    if (opened.current) return;
    opened.current = true;
    onOpenHistory();
  };
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      <Text style={styles.text}>{NO_ANSWER_TEXT}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Scanning History" onPress={openHistory} style={styles.button}>
        <Text style={styles.buttonText}>Scanning History</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginTop: 16,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: meaning.negative,
    backgroundColor: palette.white,
  },
  text: { fontSize: 15, color: meaning.text, textAlign: 'center' },
  button: {
    marginTop: 10,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.darkGrey,
  },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: meaning.text },
});
