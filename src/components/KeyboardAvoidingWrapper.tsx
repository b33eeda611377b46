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

/**
 * Form container: shrinks while the on-screen keyboard shows so fields stay reachable,
 * scrolls without an indicator, and closes the keyboard on a tap that no control takes.
 */
export function KeyboardAvoidingWrapper({ children, contentStyle }: KeyboardAvoidingWrapperProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.grow}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          <View style={[styles.grow, contentStyle]}>{children}</View>
        </TouchableWithoutFeedback>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
