import { StyleSheet, Text, TextInput, View } from 'react-native';

import { meaning, palette } from '@/core/palette';

interface RemarksFieldProps {
  /** The remarks as typed. */
  value: string;
  /** Every change of the text. */
  onChangeText: (text: string) => void;
}

/** The caption "Remarks" over a multi-line input whose text starts at the top. */
export function RemarksField({ value, onChangeText }: RemarksFieldProps) {
  return (
    <View style={styles.block}>
      <Text style={styles.caption}>Remarks</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        multiline
        textAlignVertical="top"
        accessibilityLabel="Remarks"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch' },
  caption: { fontSize: 14, color: meaning.subtleText, marginTop: 16 },
  input: {
    minHeight: 96,
    marginTop: 6,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    padding: 10,
    fontSize: 15,
    color: meaning.text,
    backgroundColor: palette.white,
  },
});
