// A phone's text field around the amount field of a rendered screen, so that tests type as a
// person does: a press focuses the field (the platform selects its whole text, as
// selectTextOnFocus asks) or, on a focused field, puts the caret where it lands; a key or a
// paste replaces the selection or goes in at the caret; Backspace takes the selection or
// the character before the caret. The field's own calls to place the caret (setSelection)
// and to give up the focus (blur, or Keyboard.dismiss) are what the platform then does.
//
// Where the field changes the text it was handed and places no caret, the caret stays at
// its place in characters, as on Android: a field that forgets to place it is caught by
// the next key landing in the wrong place.

import { fireEvent, type screen } from '@testing-library/react-native';
import { Keyboard, TextInput } from 'react-native';

import type { TextRange } from '@/components/amountText';

/** A keystroke of the phone's decimal pad or a hardware keyboard: one character, or Backspace. */
export type AmountKey = string;

export interface AmountTyping {
  /** A press on the field at a place in its text (0 before the first character). */
  press(at: number): void;
  /** Keys in turn: characters, or 'Backspace'. */
  type(...keys: AmountKey[]): void;
  /** A paste of the text over the selection or at the caret. */
  paste(text: string): void;
  /** The focus goes elsewhere (a press outside the field). */
  leave(): void;
  /** What the field shows. */
  shown(): string;
  /** The platform's selection. */
  selection(): TextRange;
  focused(): boolean;
  /** Undoes the watch on the platform calls. */
  restore(): void;
}

type FieldElement = ReturnType<typeof screen.getByLabelText>;

/** Watches the amount field found by `field` (call it again after each render). */
export function typeIntoAmount(field: () => FieldElement): AmountTyping {
  let selection: TextRange = { start: 0, end: 0 };
  let focused = false;
  let placed: TextRange | null = null;
  let blurred = false;

  const prototype = TextInput.prototype as unknown as { setSelection: (start: number, end: number) => void; blur: () => void };
  const selectionSpy = jest.spyOn(prototype, 'setSelection').mockImplementation((start, end) => {
    placed = { start, end };
  });
  const blurSpy = jest.spyOn(prototype, 'blur').mockImplementation(() => {
    blurred = true;
  });
  // Keyboard.dismiss() closes the keyboard and takes the focus from the field that has it.
  const dismissSpy = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {
    blurred = true;
  });

  const text = (): string => String(field().props.value ?? '');
  const clamp = (range: TextRange): TextRange => {
    const length = text().length;
    return { start: Math.min(range.start, length), end: Math.min(range.end, length) };
  };
  // The selection last reported to the field: a phone reports every move of it.
  let reported: TextRange | null = null;
  /** What the platform does after the field has had an event. */
  const settle = () => {
    if (placed) selection = clamp(placed);
    else selection = clamp(selection);
    placed = null;
    if (focused && (reported === null || reported.start !== selection.start || reported.end !== selection.end)) {
      reported = selection;
      fireEvent(field(), 'selectionChange', { nativeEvent: { selection } });
    }
    if (blurred && focused) {
      blurred = false;
      focused = false;
      fireEvent(field(), 'blur');
      settle();
    }
    blurred = false;
  };

  const edit = (replacement: string | null) => {
    // A keyboard types into the field that has the focus, and into no other.
    if (!focused) return;
    const before = text();
    const { start, end } = selection;
    let after: string;
    let caret: number;
    if (replacement === null) {
      const from = start === end ? Math.max(0, start - 1) : start;
      after = before.slice(0, from) + before.slice(end);
      caret = from;
    } else {
      after = before.slice(0, start) + replacement + before.slice(end);
      caret = start + replacement.length;
    }
    if (after === before) return;
    selection = { start: caret, end: caret };
    fireEvent.changeText(field(), after);
    settle();
  };

  // What the field asked for on events the test gave it elsewhere (a shortcut press) is
  // done before anything else.
  return {
    press(at) {
      settle();
      if (!focused) {
        focused = true;
        reported = null;
        fireEvent(field(), 'focus');
        const length = text().length;
        selection = field().props.selectTextOnFocus ? { start: 0, end: length } : { start: at, end: at };
        settle();
      } else {
        selection = clamp({ start: at, end: at });
        settle();
      }
    },
    type(...keys) {
      settle();
      for (const key of keys) edit(key === 'Backspace' ? null : key);
    },
    paste(pasted) {
      settle();
      edit(pasted);
    },
    leave() {
      settle();
      if (!focused) return;
      focused = false;
      fireEvent(field(), 'blur');
      settle();
    },
    shown: () => {
      settle();
      return text();
    },
    selection: () => {
      settle();
      return selection;
    },
    focused: () => {
      settle();
      return focused;
    },
    restore() {
      blurSpy.mockRestore();
      dismissSpy.mockRestore();
      selectionSpy.mockRestore();
    },
  };
}
