import { StyleSheet, Text, View } from 'react-native';

import { meaning } from '@/core/palette';

interface OutletTitleProps {
  /** The outlet's name, first line. */
  name: string;
  /** The outlet's building, second line. */
  building: string;
}

/** The two-line title of the account pages: whose account this is. */
export function OutletTitle({ name, building }: OutletTitleProps) {
  return (
    <View style={styles.block} accessibilityRole="header">
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.building}>{building}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 24 },
  name: { fontSize: 20, fontWeight: 'bold', color: meaning.text, minHeight: 26 },
  building: { fontSize: 15, color: meaning.subtleText, minHeight: 20, marginTop: 2 },
});
