import { ReactNativeZoomableView } from '@openspacelabs/react-native-zoomable-view';
import { useEffect, useRef } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { dialogAnimation } from './dialogAnimation';
import { CloseControl } from './CloseControl';
import { keepPageScale } from './imageViewerGestures';
import { ScaledImage, type LocalImage } from './ScaledImage';
import { PAGE_MAX_WIDTH, usePageSize } from './usePageSize';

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

const MIN_ZOOM = 1;
const MAX_ZOOM = 10;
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
      // The viewer closes only by its close control (and, in the browser, by Back: the page does that).
      onRequestClose={() => undefined}
    >
      {visible ? <Viewer handleClose={handleClose} imageUrl={imageUrl} local={local} /> : null}
    </Modal>
  );
}

function Viewer({ handleClose, imageUrl, local }: Omit<FullImageProps, 'visible'>) {
  // The image and the close control stand in the page column: on a phone that is the whole
  // window, on a tablet or a desktop the column the page was drawn in. At zoom 1 the image
  // is as wide as the column, so it is seen whole where the page showed it.
  const page = usePageSize();
  const surface = useRef<View>(null);
  const zoomArea = useRef<ReactNativeZoomableView>(null);
  const zoom = useRef(MIN_ZOOM);

  useEffect(
    () =>
      keepPageScale(surface.current, (factor) => {
        const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom.current * factor));
        if (next !== zoom.current) zoomArea.current?.zoomTo(next);
      }),
    [],
  );

  return (
    <View ref={surface} style={styles.backdrop} testID="image-viewer" accessibilityViewIsModal>
      <View style={styles.column} testID="image-viewer-column">
        <ReactNativeZoomableView
          ref={zoomArea}
          maxZoom={MAX_ZOOM}
          minZoom={MIN_ZOOM}
          zoomStep={0.5}
          initialZoom={1}
          bindToBorders
          animatePin={false}
          onTransform={(event) => {
            zoom.current = event.zoomLevel;
          }}
          onStartShouldSetPanResponderCapture={captureTouches}
          onMoveShouldSetPanResponderCapture={captureTouches}
          style={styles.zoomArea}
        >
          <View style={styles.centre}>
            <ScaledImage uri={imageUrl} width={page.width} local={local} accessibilityRole="image" accessibilityLabel="Enlarged image" />
          </View>
        </ReactNativeZoomableView>
        <CloseControl onPress={handleClose} top={50} right={20} label="Close image" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center' },
  column: { flex: 1, width: '100%', maxWidth: PAGE_MAX_WIDTH, overflow: 'hidden' },
  zoomArea: { flex: 1 },
  centre: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
});
