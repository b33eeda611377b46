import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BundledImage } from '@/components/BundledImage';
import { sharedImages } from '@/components/images';
import { meaning, palette } from '@/core/palette';

interface ScanAgainViewProps {
  /** The bold centred text of the view. */
  text: string;
  /** Whether the expired illustration stands above the text. */
  illustrated?: boolean;
  /** The host's way back to scanning. */
  onScanAgain: () => void;
}

/**
 * A view that ends a scan: a bold centred text over one grey "Scan Again" button. Without
 * the close control; the system back key leaves the screen.
 */
export function ScanAgainView({ text, illustrated = false, onScanAgain }: ScanAgainViewProps) {
  return (
    <View style={styles.page}>
      {illustrated ? (
        <BundledImage source={sharedImages.expired} style={styles.image} accessibilityIgnoresInvertColors />
      ) : null}
      <Text style={styles.text} accessibilityRole="header">
        {text}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Scan Again" onPress={onScanAgain} style={styles.button}>
        <Text style={styles.buttonText}>Scan Again</Text>
      </Pressable>
    </View>
  );
}

/** The view of a code whose time rule failed. */
export function ExpiredView({ onScanAgain }: { onScanAgain: () => void }) {
  return <ScanAgainView text="Expired QR" onScanAgain={onScanAgain} />;
}

/** The view of a code of no known kind. */
export function InvalidView({ onScanAgain }: { onScanAgain: () => void }) {
  return <ScanAgainView text="Invalid QR" onScanAgain={onScanAgain} />;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.white,
  },
  image: { width: 160, height: 160, marginBottom: 24 },
  text: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: meaning.text, marginBottom: 24 },
  button: {
    minWidth: 180,
    height: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: meaning.cancel,
  },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
