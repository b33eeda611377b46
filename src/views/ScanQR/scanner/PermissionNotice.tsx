/*
 * Shows one line of text on a white page, chosen by the camera permission and kept clear of the
 * status bar by padding at the top.
 */
import { StyleSheet, Text, View } from 'react-native';

import { meaning, palette } from '@/core/palette';
import { useStatusBarHeight } from '@/components/useStatusBarHeight';

import type { CameraPermission } from './useCameraAccess';

/**
 * Excluding granted makes the type checker demand a text for every other permission state.
 */
const texts: Record<Exclude<CameraPermission, 'granted'>, string> = {
  unanswered: 'Requesting for camera permission',
  refused: 'No access to camera',
};

/** The whole screen while the camera permission is unanswered or refused: plain text, no control. */
export function PermissionNotice({ permission }: { permission: Exclude<CameraPermission, 'granted'> }) {
  const top = useStatusBarHeight();
  return (
    <View style={[styles.page, { paddingTop: top + 16 }]}>
      <Text style={styles.text}>{texts[permission]}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white, paddingHorizontal: 24 },
  text: { fontSize: 16, color: meaning.text },
});
