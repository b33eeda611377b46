import { fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard, Pressable, Text, TextInput } from 'react-native';

import { KeyboardAvoidingWrapper } from './KeyboardAvoidingWrapper';

// The app suite runs as a phone, where the form container closes the on-screen keyboard.
describe('KeyboardAvoidingWrapper on a phone', () => {
  it('closes the keyboard on a tap between the fields, and not on a tap that a field or button takes', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
    const pressed = jest.fn();
    render(
      <KeyboardAvoidingWrapper>
        <Text>Between the fields</Text>
        <TextInput accessibilityLabel="Username" />
        <Pressable accessibilityRole="button" accessibilityLabel="Login" onPress={pressed} />
      </KeyboardAvoidingWrapper>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    fireEvent(screen.getByLabelText('Username'), 'focus');
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(dismiss).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Between the fields'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    dismiss.mockRestore();
  });
});
