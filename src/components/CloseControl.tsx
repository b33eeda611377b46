import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { closeControlSize } from './closeControl';

interface CloseControlProps {
  /** What pressing it does. */
  onPress: () => void;
  /** Distance from the top of the view. */
  top: number;
  /** Distance from the right edge of the view. */
  right: number;
  /** Accessible name; "Close" unless told otherwise. */
  label?: string;
}

/** Small round translucent button with an X, drawn above everything in a full-screen view. */
export function CloseControl({ onPress, top, right, label = 'Close' }: CloseControlProps) {
  const { height } = useWindowDimensions();
  const size = Math.max(closeControlSize(height), 1);
  const line = { width: size * 0.6, height: 1.5, top: size / 2 - 0.75, left: size * 0.2 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={16}
      style={[styles.circle, { top, right, width: size, height: size, borderRadius: size / 2 }]}
    >
      <View style={[styles.line, line, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.line, line, { transform: [{ rotate: '-45deg' }] }]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    zIndex: 100,
    elevation: 100,
    backgroundColor: 'rgba(196,197,196,0.7)',
  },
  line: { position: 'absolute', backgroundColor: '#000000' },
});
