import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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

/**
 * A button that sends a request, and shows while that request is outstanding. While working
 * it ignores presses but stays focusable: a disabled control would drop the focus in the
 * browser, and the alert that the answer brings could not give it back.
 */
export function ActionButton({ label, onPress, working = false, style, textStyle }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: working, disabled: working }}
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
