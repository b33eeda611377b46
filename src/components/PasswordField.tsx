 
import { useState, type Ref } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { meaning, palette } from '@/core/palette';

import { BundledImage } from './BundledImage';
import type { EnterKeyProps } from './enterKey';

const eyeView = require('../views/SignIn/images/eye-view.png');
const eyeHide = require('../views/SignIn/images/eye-hide.png');

interface PasswordFieldProps {
  /** The typed text. */
  value: string;
  /** Every change of the text. */
  onChangeText: (text: string) => void;
  /** Placeholder; "Password" unless told otherwise. */
  placeholder?: string;
  /** Accessible name of the field. */
  label?: string;
  /** What Enter does in the field (see enterKey). */
  enter?: EnterKeyProps;
  /** The text input, for a form that moves the focus to it. */
  ref?: Ref<TextInput>;
}

/** A text field whose text is hidden while typed, with an eye toggle at its right end. */
export function PasswordField({ value, onChangeText, placeholder = 'Password', label = 'Password', enter, ref }: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.box}>
      <TextInput
        ref={ref}
        {...enter}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={meaning.muted}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
        onPress={() => setHidden((h) => !h)}
        hitSlop={10}
        style={styles.toggle}
      >
        <BundledImage source={hidden ? eyeHide : eyeView} style={styles.eye} tintColor={meaning.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.dimGrey,
    borderRadius: 8,
    backgroundColor: palette.white,
  },
  input: { flex: 1, height: 48, paddingHorizontal: 12, fontSize: 16, color: meaning.text },
  toggle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  eye: { width: 22, height: 22 },
});
