import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, type StyleProp, type TextStyle } from 'react-native';

import { meaning, palette } from '@/core/palette';

import {
  AMOUNT_PREFIX,
  amountPartFor,
  readAmount,
  readEdit,
  settledAmountPart,
  shownText,
  type TextRange,
} from './amountText';
import { submitsOnEnter } from './enterKey';

export { MAX_AMOUNT } from './amountText';

interface CurrencyInputProps {
  /** The held amount in ringgit; null shows an empty field. */
  value: number | null;
  /** Every change of the amount typed, in ringgit, or null when the field was cleared. */
  onChangeValue: (value: number | null) => void;
  /** Accessible name of the field. */
  label: string;
  /** Extra style for the field. */
  style?: StyleProp<TextStyle>;
  /** What Enter (the phone keyboard's Done) sends, if anything. */
  onSubmitEditing?: () => void;
}

const onWeb = Platform.OS === 'web';

/** The field's own state: the amount part it shows, and the host's amount it last took. */
interface FieldState {
  amount: string;
  held: number | null;
  /** Counts the amounts the host put in over what was typed. */
  replaced: number;
}

/** Puts the caret or the selection of the platform's field. */
function placeSelection(node: TextInput | null, range: TextRange): void {
  if (!node) return;
  if (onWeb) {
    // React Native for Web hands out the <input> itself.
    (node as unknown as { setSelectionRange(start: number, end: number): void }).setSelectionRange(range.start, range.end);
  } else {
    node.setSelection(range.start, range.end);
  }
}

/**
 * Where the platform's caret stands right after an edit, where it can be read at once: the
 * browser's <input> has it; a phone reports it in a later event.
 */
function platformCaret(node: TextInput | null): number | undefined {
  if (!onWeb || !node) return undefined;
  const caret = (node as unknown as { selectionEnd: number | null }).selectionEnd;
  return caret ?? undefined;
}

/** A range of the amount part, counted in the text shown. */
const inShown = (range: TextRange, shown: string, amount: string): TextRange => {
  const offset = shown.length - amount.length;
  return { start: range.start + offset, end: range.end + offset };
};

/** The whole amount after the prefix, as the field shows it while it is edited. */
const wholeAmount = (amount: string): TextRange => ({ start: AMOUNT_PREFIX.length, end: AMOUNT_PREFIX.length + amount.length });

/**
 * Ringgit amount field: "RM", then the amount as typed, to the cent ("." and two decimals,
 * no minus, at most 99999.99). A press that starts an entry selects the amount, so typing
 * replaces it wherever the finger landed; later presses put the caret where they land.
 */
export function CurrencyInput({ value, onChangeValue, label, style, onSubmitEditing }: CurrencyInputProps) {
  const input = useRef<TextInput>(null);
  const [field, setField] = useState<FieldState>(() => ({ amount: amountPartFor(value), held: value, replaced: 0 }));
  const [editing, setEditing] = useState(false);
  // Set while the next press should select the amount: until the merchant types in this
  // entry. Read and changed in the same turn as the events, so it is a ref.
  const selectOnPress = useRef(true);
  // Where the caret goes once the text of this render is on the platform's field.
  const pendingSelection = useRef<TextRange | null>(null);
  // The platform's selection as last reported or placed; null while it is not known (just
  // after an edit, until the platform reports where its caret went).
  const lastSelection = useRef<TextRange | null>(null);

  // An amount the host put in (a shortcut, Cancel, a record's amount) replaces what was
  // typed; the host's echo of a typed amount changes nothing.
  let current = field;
  if (!Object.is(value, field.held)) {
    const typed = readAmount(field.amount);
    current = Object.is(typed, value)
      ? { ...field, held: value }
      : { amount: amountPartFor(value), held: value, replaced: field.replaced + 1 };
    setField(current);
  }
  const shown = shownText(current.amount, editing);

  useLayoutEffect(() => {
    const range = pendingSelection.current;
    if (range === null) return;
    pendingSelection.current = null;
    lastSelection.current = range;
    placeSelection(input.current, range);
  });

  // An amount put in while the field is being edited ends that entry (on phones a shortcut
  // press keeps the keyboard up): the next press on the field selects the new amount
  // instead of putting the caret somewhere inside it.
  const replaced = current.replaced;
  useEffect(() => {
    if (replaced > 0) input.current?.blur();
  }, [replaced]);

  const onChangeText = (after: string) => {
    if (after === shown) return;
    const edit = readEdit(shown, after, { selectionBefore: lastSelection.current, caretAfter: platformCaret(input.current) });
    lastSelection.current = null;
    selectOnPress.current = false;
    const next = shownText(edit.amount, editing);
    // The platform's caret is right where the field shows what the platform made;
    // anywhere else the field puts it (for a key not taken: back where it was).
    if (!edit.taken || next !== after) pendingSelection.current = inShown(edit.range, next, edit.amount);
    setField({ ...current, amount: edit.amount });
    const amount = readAmount(edit.amount);
    if (!Object.is(amount, readAmount(current.amount))) onChangeValue(amount);
  };

  const onFocus = () => {
    setEditing(true);
    selectOnPress.current = true;
    // Phones select the whole text themselves (selectTextOnFocus); the selection is then
    // narrowed to the amount. A press of the mouse or a tap in the browser puts the caret
    // after this; the click that ends the press selects again (onClick below).
    pendingSelection.current = wholeAmount(current.amount);
  };

  const onBlur = () => {
    setEditing(false);
    selectOnPress.current = true;
    setField({ ...current, amount: settledAmountPart(current.amount) });
  };

  // The browser's click comes after the press has put the caret.
  const webPress = onWeb
    ? {
        onClick: () => {
          if (!selectOnPress.current) return;
          selectOnPress.current = false;
          lastSelection.current = wholeAmount(current.amount);
          placeSelection(input.current, lastSelection.current);
        },
      }
    : {};

  return (
    <TextInput
      ref={input}
      value={shown}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      onSelectionChange={(event) => {
        lastSelection.current = event.nativeEvent.selection;
      }}
      selectTextOnFocus={!onWeb}
      {...(onSubmitEditing ? submitsOnEnter(onSubmitEditing, 'done') : null)}
      keyboardType="decimal-pad"
      inputMode="decimal"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      accessibilityLabel={label}
      style={[styles.input, style]}
      {...webPress}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 52,
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 20,
    textAlign: 'center',
    color: meaning.text,
    backgroundColor: palette.white,
  },
});
