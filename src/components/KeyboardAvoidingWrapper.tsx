import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface KeyboardAvoidingWrapperProps {
  /** The form's content. */
  children: React.ReactNode;
  /** Style of the scrolled content. */
  contentStyle?: StyleProp<ViewStyle>;
}

// On phones a tap outside the fields closes the on-screen keyboard. The browser does that
// itself, and there the touchable would take the click meant for a text field (focus would
// stay on the page), so the web build has no touchable at all.
const dismissesKeyboard = Platform.OS !== 'web';

/**
 * Form container: shrinks while the on-screen keyboard shows so fields stay reachable,
 * scrolls without an indicator, and closes the keyboard on a tap that no control takes.
 */
export function KeyboardAvoidingWrapper({ children, contentStyle }: KeyboardAvoidingWrapperProps) {
  const form = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {dismissesKeyboard ? (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={[styles.grow, contentStyle]}>{children}</View>
        </TouchableWithoutFeedback>
      ) : (
        <View style={[styles.grow, contentStyle]}>{children}</View>
      )}
    </ScrollView>
  );
  // The browser makes room for its on-screen keyboard itself; React Native for Web's
  // KeyboardAvoidingView is a plain view that only measures itself.
  if (Platform.OS === 'web') return form;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
      {form}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
