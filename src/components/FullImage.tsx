import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { Modal, StyleSheet, View, useWindowDimensions } from 'react-native';

import { dialogAnimation } from './dialogAnimation';
import { CloseControl } from './CloseControl';
import { ScaledImage, type LocalImage } from './ScaledImage';

export interface FullImageProps {
  /** The viewer is shown. */
  visible: boolean;
  /** What the close control runs. */
  handleClose: () => void;
  /** The image to show. */
  imageUrl: string | LocalImage;
  /** Handed on to the image: a local image instead of an address. */
  local?: boolean;
}

const captureTouches = () => true;

/**
 * Full-screen image viewer over a dimmed page. Its content exists only while it is shown,
 * so every opening starts at zoom 1 and measures the chosen image afresh.
 */
export function FullImage({ visible, handleClose, imageUrl, local = false }: FullImageProps) {
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType={dialogAnimation}
      // The viewer closes only by its close control.
      onRequestClose={() => undefined}
    >
      {visible ? <Viewer handleClose={handleClose} imageUrl={imageUrl} local={local} /> : null}
    </Modal>
  );
}

function Viewer({ handleClose, imageUrl, local }: Omit<FullImageProps, 'visible'>) {
  const window = useWindowDimensions();
  return (
    <View style={styles.backdrop} testID="image-viewer" accessibilityViewIsModal>
      <ReactNativeZoomableView
        maxZoom={10}
        minZoom={1}
        zoomStep={0.5}
        initialZoom={1}
        bindToBorders
        animatePin={false}
        onStartShouldSetPanResponderCapture={captureTouches}
        onMoveShouldSetPanResponderCapture={captureTouches}
        style={styles.zoomArea}
      >
        <View style={styles.centre}>
          <ScaledImage uri={imageUrl} width={window.width} local={local} accessibilityRole="image" accessibilityLabel="Enlarged image" />
        </View>
      </ReactNativeZoomableView>
      <CloseControl onPress={handleClose} top={50} right={20} label="Close image" />
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  zoomArea: { flex: 1 },
  centre: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
