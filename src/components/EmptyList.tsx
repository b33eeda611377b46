import { StyleSheet, Text, View } from 'react-native';

import { BundledImage } from './BundledImage';
import { meaning } from '@/core/palette';

interface EmptyListProps {
  /** The group's own empty-list picture. */
  image: number;
}

/** Placeholder for a list without entries: the picture tinted grey over "Empty". */
export function EmptyList({ image }: EmptyListProps) {
  return (
    <View style={styles.block}>
      <BundledImage source={image} style={styles.image} tintColor={meaning.emptyTint} accessibilityIgnoresInvertColors />
      <Text style={styles.text}>Empty</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: 240, alignItems: 'center', justifyContent: 'center' },
  image: { width: 96, height: 96 },
  text: { marginTop: 12, fontSize: 16, color: meaning.emptyTint },
});
