import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogAnimation } from '@/components/dialogAnimation';
import { meaning, palette } from '@/core/palette';
import { debugLog } from '@/core/log';

import { isOpenableStoreLink } from './versionGate';

interface ModalVersionProps {
  /** Whether the gate is up; the home page never takes it down again. */
  visible: boolean;
  /** The store page that "Update" opens; empty when the server gave none. */
  storeLink: string;
}

const ignoreBackKey = () => undefined;

/** The version gate: blocks the whole home page until the app is updated. */
export function ModalVersion({ visible, storeLink }: ModalVersionProps) {
  const openStore = () => {
    // The gate stays whatever happens: with no usable link there is simply nowhere to go.
    if (!isOpenableStoreLink(storeLink)) {
      debugLog('store link not opened', storeLink);
      return;
    }
    Linking.openURL(storeLink).catch((error: unknown) => debugLog('store link not opened', error));
  };

  return (
    <Modal visible={visible} transparent animationType={dialogAnimation} onRequestClose={ignoreBackKey}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            New Version Available!
          </Text>
          <Text style={styles.line}>Please update our new version on Play Store</Text>
          <Text style={styles.line}>Sila kemas kini versi baharu kami di Play Store</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Update" onPress={openStore} style={styles.button}>
            <Text style={styles.buttonText}>Update</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 24,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: meaning.text, textAlign: 'center', marginBottom: 12 },
  line: { fontSize: 15, color: meaning.text, textAlign: 'center', marginBottom: 6 },
  button: {
    alignSelf: 'stretch',
    marginTop: 18,
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.black,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: palette.black, fontSize: 16, fontWeight: 'bold' },
});
