import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface ActionButtonProps {
  /** The caption, also the accessible name. */
  label: string;
  /** Runs on a press; never while `working`. */
  onPress: () => void;
  /** Its request is outstanding: the button shows a spinner beside the caption and takes no press. */
  working?: boolean;
  /** The button's box (size, colour, corners). */
  style?: StyleProp<ViewStyle>;
  /** The caption's type. */
  textStyle?: StyleProp<TextStyle>;
}

// In the browser a disabled control drops the focus, and the alert that the answer brings
// could not give it back; there a working button stays enabled and ignores presses instead.
const disablesWhileWorking = Platform.OS !== 'web';

/** A button that sends a request, and shows while that request is outstanding. */
export function ActionButton({ label, onPress, working = false, style, textStyle }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: working, disabled: working }}
      disabled={disablesWhileWorking && working}
      onPress={working ? undefined : onPress}
      style={style}
    >
      <View style={styles.row}>
        {working ? <ActivityIndicator size="small" color={StyleSheet.flatten(textStyle)?.color} style={styles.spinner} /> : null}
        <Text style={textStyle}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
});
