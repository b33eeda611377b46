// A button for the browser that never re-renders while it is used. React Native for Web's
// Pressable keeps hovered, focused and pressed in state, so a click there renders the button
// again on hover, on mousedown (which also focuses it) and on mouseup before the press runs:
// on a slow phone that is much of the time before the answer to a tap is drawn. Buttons whose
// look does not change while pressed need none of it. The view is drawn as a native <button>
// (its role), which takes Enter and Space from the keyboard as a click.
import type { ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityState, type StyleProp, type ViewStyle } from 'react-native';

import { clickPress } from '@/core/webPress';

interface StatelessPressableProps {
  onPress?: () => void;
  disabled?: boolean;
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export function StatelessPressable({ onPress, disabled = false, style, children, ...rest }: StatelessPressableProps) {
  // View passes a DOM click handler through to its element; its own types do not name it.
  const click = { onClick: clickPress(onPress, disabled) } as object;
  return (
    <View
      {...rest}
      {...click}
      accessibilityRole="button"
      aria-disabled={disabled}
      focusable={!disabled}
      style={[disabled ? styles.disabled : styles.active, style]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // touchAction is a web style the platform's types do not list.
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
