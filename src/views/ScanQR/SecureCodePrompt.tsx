import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { CodeField, useClearByFocusCell } from 'react-native-confirmation-code-field';

import { ActionButton } from '@/components/ActionButton';
import { dialogAnimation } from '@/components/dialogAnimation';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { meaning, palette } from '@/core/palette';

export const SECURE_CODE_CELLS = 6;

interface SecureCodePromptProps {
  /** Whether the prompt shows over the panel. */
  visible: boolean;
  /** The code is with the server: Submit shows that it is working and takes no press. */
  submitting: boolean;
  /** The characters entered since the prompt opened. */
  code: string;
  onCodeChange: (code: string) => void;
  onSubmit: () => void;
  onCancel: () => void;
}

// The prompt closes only through its two buttons: the back key does nothing while it shows.
const ignoreBackKey = () => undefined;

/** The static code's secure code, asked of the customer before the panel can be used. */
export function SecureCodePrompt({ visible, submitting, code, onCodeChange, onSubmit, onCancel }: SecureCodePromptProps) {
  // The cells keep a refused code; a tap or click on a cell clears it from that cell on, so
  // that the next digits land there (a full field takes no more keys).
  const [clearFromCell, cellLayout] = useClearByFocusCell({ value: code, setValue: onCodeChange });
  return (
    <Modal visible={visible} transparent animationType={dialogAnimation} onRequestClose={ignoreBackKey} accessibilityLabel="Secure Code">
      <View style={styles.backdrop}>
        <KeyboardAvoidingWrapper contentStyle={styles.centre}>
          <View style={styles.card} accessibilityViewIsModal>
            <Text style={styles.title} accessibilityRole="header">
              Secure Code
            </Text>
            <Text style={styles.line}>Please ask staff for secure code to proceed transaction</Text>
            <CodeField
              {...clearFromCell}
              value={code}
              onChangeText={onCodeChange}
              cellCount={SECURE_CODE_CELLS}
              keyboardType="number-pad"
              textContentType="oneTimeCode"
              autoFocus
              accessibilityLabel="Secure code"
              rootStyle={styles.cells}
              renderCell={({ index, symbol, isFocused }) => (
                <View key={index} onLayout={cellLayout(index)} style={[styles.cell, isFocused && styles.focusedCell]}>
                  <Text style={styles.cellText}>{symbol}</Text>
                </View>
              )}
            />
            <ActionButton
              label="Submit"
              onPress={onSubmit}
              working={submitting}
              style={[styles.button, styles.submit]}
              textStyle={styles.buttonText}
            />
            <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.button, styles.cancel]}>
              <Text style={styles.buttonText}>Cancel</Text>
            </Pressable>
          </View>
        </KeyboardAvoidingWrapper>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  centre: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 24,
  },
  title: { fontSize: 20, fontWeight: 'bold', textAlign: 'center', color: meaning.text, marginBottom: 8 },
  line: { fontSize: 15, textAlign: 'center', color: meaning.text, marginBottom: 20 },
  cells: { marginBottom: 20 },
  cell: {
    width: 42,
    height: 50,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: palette.darkGrey,
    backgroundColor: palette.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focusedCell: { borderColor: palette.secondary },
  cellText: { fontSize: 22, color: meaning.text },
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  submit: { backgroundColor: meaning.confirm },
  cancel: { backgroundColor: meaning.cancel },
  buttonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
});
