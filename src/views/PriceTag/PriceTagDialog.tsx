/*
 * Draws the form that edits the text and price of one price tag slot. It keeps no state: the
 * values come in as props, each edit goes out through a callback, and the parent must pass the new
 * value back for the field to show it. A slot number opens the dialog and names it, and it closes
 * only when the parent sets `slot` to null. An update can be asked for with the button or by
 * submitting either field.
 */
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ActionButton } from '@/components/ActionButton';
import { dialogAnimation } from '@/components/dialogAnimation';
import { CurrencyInput } from '@/components/CurrencyInput';
import { KeyboardAvoidingWrapper } from '@/components/KeyboardAvoidingWrapper';
import { submitsOnEnter } from '@/components/enterKey';
import { meaning, palette } from '@/core/palette';
import type { SlotNumber } from '@/core/api/schemas';

interface PriceTagDialogProps {
  /** The slot being edited; null hides the dialog. */
  slot: SlotNumber | null;
  /** The "Menu:" field. */
  description: string;
  /** The "Price/Harga:" field in ringgit; null when emptied. */
  price: number | null;
  /**
   * Receives the field's whole text after each change. The input is controlled, so a parent that
   * does not store it sees the field return to the old `description`.
   */
  onChangeDescription: (text: string) => void;
  /**
   * null means the field was emptied, which is not the same as a price of 0.
   */
  onChangePrice: (price: number | null) => void;
  /**
   * Shared by the button and the submit action of both fields. It passes no values: the parent
   * acts on the `description` and `price` it already holds, and nothing here checks them first.
   */
  onUpdate: () => void;
  /** The update is with the server: "Update" shows that it is working and takes no press. */
  updating: boolean;
  /**
   * Only reports the press; the dialog stays up until `slot` becomes null.
   */
  onCancel: () => void;
}

/**
 * Used for "Cancel", which has no working state; "Update" is an `ActionButton` because it has one.
 * The text is also the accessible name, so changing it changes what a screen reader says.
 */
function DialogButton({ text, onPress, color }: { text: string; onPress: () => void; color: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The edit dialog of one slot. Only its buttons close it: the back key leaves it open. */
export function PriceTagDialog(props: PriceTagDialogProps) {
  const { slot, description, price } = props;
  // The contents are built even while `slot` is null, since `visible` only hides them; the `?? ''`
  // keeps the title at "Menu " then, instead of "Menu null". With slot 2 it reads "Menu 2".
  return (
    <Modal visible={slot !== null} transparent animationType={dialogAnimation} onRequestClose={() => {}}>
      <View style={styles.backdrop}>
        <KeyboardAvoidingWrapper contentStyle={styles.centre}>
          <View style={styles.card} accessibilityViewIsModal accessibilityLabel={`Menu ${slot ?? ''}`}>
            <Text style={styles.title} accessibilityRole="header">
              {`Menu ${slot ?? ''}`}
            </Text>
            <Text style={styles.label}>Menu:</Text>
            <TextInput
              value={description}
              onChangeText={props.onChangeDescription}
              autoCapitalize="none"
              accessibilityLabel="Menu:"
              style={styles.input}
              {...submitsOnEnter(props.onUpdate, 'done')}
            />
            <Text style={styles.label}>Price/Harga:</Text>
            <CurrencyInput value={price} onChangeValue={props.onChangePrice} label="Price/Harga:" onSubmitEditing={props.onUpdate} />
            <View style={styles.buttons}>
              <DialogButton text="Cancel" onPress={props.onCancel} color={meaning.cancel} />
              <ActionButton
                label="Update"
                onPress={props.onUpdate}
                working={props.updating}
                style={[styles.button, { backgroundColor: meaning.confirm }]}
                textStyle={styles.buttonText}
              />
            </View>
          </View>
        </KeyboardAvoidingWrapper>
      </View>
    </Modal>
  );
}

/**
 * The `button` style is shared by both buttons: `flex: 1` gives them equal halves of the row, and
 * each adds its own background where it is used. The card fills its container up to 420 units and
 * is centred beyond that: 312 units of room give a card of 312, 700 give one of 420.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)' },
  centre: { justifyContent: 'center', padding: 24 },
  card: {
    backgroundColor: palette.white,
    borderRadius: 12,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    alignSelf: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: meaning.text, marginBottom: 8 },
  label: { fontSize: 14, fontWeight: '600', color: meaning.text, marginTop: 12, marginBottom: 6 },
  input: {
    height: 48,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 16,
    color: meaning.text,
    backgroundColor: palette.white,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: 'bold', color: palette.white },
});
