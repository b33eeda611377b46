import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { BundledImage } from './BundledImage';
import { sharedImages } from './images';
import { meaning, palette } from '@/core/palette';

interface CompletionViewProps {
  /** Heading under the success picture, e.g. "Transaction Complete!". */
  title: string;
  /** The captions and values between the heading and the button. */
  children: React.ReactNode;
  /** "Complete": where the merchant goes next. */
  onComplete: () => void;
  /** Further controls under "Complete", which keeps its place above them. */
  after?: React.ReactNode;
}

/** The page a scan screen shows once the server has recorded its work. */
export function CompletionView({ title, children, onComplete, after }: CompletionViewProps) {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <BundledImage source={sharedImages.success} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {children}
      <Pressable accessibilityRole="button" accessibilityLabel="Complete" onPress={onComplete} style={styles.button}>
        <Text style={styles.buttonText}>Complete</Text>
      </Pressable>
      {after}
    </ScrollView>
  );
}

/** Caption and value styles of the lines inside a completion view. */
export const completionText = StyleSheet.create({
  caption: { fontSize: 14, color: meaning.subtleText, marginTop: 16, textAlign: 'center' },
  value: { fontSize: 18, color: meaning.text, marginTop: 2, textAlign: 'center' },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48, paddingBottom: 32 },
  image: { width: 140, height: 140, marginBottom: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: meaning.text, marginBottom: 8 },
  button: {
    alignSelf: 'stretch',
    height: 50,
    marginTop: 28,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: meaning.confirm,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
