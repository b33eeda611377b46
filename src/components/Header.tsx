import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BundledImage } from './BundledImage';
import { sharedImages } from './images';
import { meaning } from '@/core/palette';
import { useStatusBarHeight } from './useStatusBarHeight';

interface HeaderProps {
  /** Centred bold title. */
  title: string;
  /** The bar's background colour. */
  color: string;
  /** Optional control at the right end of the bar. */
  right?: React.ReactNode;
}

/** The header bar of a page: back control on the left, title centred. */
export function Header({ title, color, right }: HeaderProps) {
  const navigation = useNavigation();
  const top = useStatusBarHeight();
  return (
    <View style={[styles.bar, { backgroundColor: color, paddingTop: top }]}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={12}
          onPress={() => navigation.goBack()}
          style={styles.side}
        >
          <BundledImage source={sharedImages.backArrow} style={styles.back} tintColor={meaning.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{right}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  side: { width: 56, height: 44, justifyContent: 'center', paddingLeft: 8 },
  right: { alignItems: 'flex-end', paddingLeft: 0, paddingRight: 8 },
  back: { width: 24, height: 24 },
  title: { flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: 18, color: meaning.text },
});
