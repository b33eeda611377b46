// A button for the browser that never re-renders while it is used. React Native for Web's
// Pressable keeps hovered, focused and pressed in state, so a click there renders the button
// again on hover, on mousedown (which also focuses it) and on mouseup before the press runs:
// on a slow phone that is much of the time before the answer to a tap is drawn. Buttons whose
// look does not change while pressed need none of it. The view is drawn as a native <button>
// (its role), which takes Enter and Space from the keyboard as a click.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { clickPress } from '@/core/webPress';

interface StatelessPressableProps {
  onPress: () => void;
  /** Always a button; named so that callers read the same on phones, where it is Pressable. */
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function StatelessPressable({ onPress, accessibilityLabel, style, children }: StatelessPressableProps) {
  // View passes a DOM click handler through to its element; its own types do not name it.
  const click = { onClick: clickPress(onPress) } as object;
  return (
    <View {...click} accessibilityRole="button" accessibilityLabel={accessibilityLabel} focusable style={[styles.button, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // touchAction is a web style the platform's types do not list.
  button: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
