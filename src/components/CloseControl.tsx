import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { closeControlSize, closePressArea } from './closeControl';

interface CloseControlProps {
  /** What pressing it does. */
  onPress: () => void;
  /** Distance of the drawn circle from the top of the view. */
  top: number;
  /** Distance of the drawn circle from the right edge of the view. */
  right: number;
  /** Accessible name; "Close" unless told otherwise. */
  label?: string;
}

/**
 * Small round translucent button with an X, drawn above everything in a full-screen view.
 * The circle is drawn at its own small size; the press area around it is a finger's width.
 */
export function CloseControl({ onPress, top, right, label = 'Close' }: CloseControlProps) {
  const { height } = useWindowDimensions();
  const size = Math.max(closeControlSize(height), 1);
  const area = closePressArea(size, top, right);
  const line = { width: size * 0.6, height: 1.5, top: size / 2 - 0.75, left: size * 0.2 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.area, { top: area.top, right: area.right, width: area.side, height: area.side }]}
    >
      <View testID="close-circle" style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        <View style={[styles.line, line, { transform: [{ rotate: '45deg' }] }]} />
        <View style={[styles.line, line, { transform: [{ rotate: '-45deg' }] }]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    zIndex: 100,
    elevation: 100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { backgroundColor: 'rgba(196,197,196,0.7)' },
  line: { position: 'absolute', backgroundColor: '#000000' },
});
