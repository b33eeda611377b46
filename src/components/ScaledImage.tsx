import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ViewProps,
} from 'react-native';

import { debugLog } from '@/core/log';

import { meaning, palette } from '@/core/palette';
import { imageDisplay, shownSize, type Size } from './scaledImage';
import { usePageSize } from './usePageSize';

/** An image already on the device: a bundled asset, or a picture with its own size. */
export type LocalImage =
  | number
  | { uri?: string; width: number; height: number; base64?: string | null };

export interface ScaledImageProps extends ViewProps {
  /** The image address; in local mode the local image itself. */
  uri: string | LocalImage;
  /** Requested width; takes effect when it is a non-zero number. */
  width?: number;
  /** Requested height; takes effect when it is a non-zero number. */
  height?: number;
  /** The image is on the device and its size is known at once. */
  local?: boolean;
  /** A local picture shown from its base64 data. */
  photo?: boolean;
}

type Measured = { kind: 'size'; size: Size } | { kind: 'query'; address: string } | { kind: 'none'; reason: string };

/** The natural size of a local image, or the need to ask the platform for a remote one. */
function naturalSize(uri: string | LocalImage, local: boolean): Measured {
  if (!local) return typeof uri === 'string' ? { kind: 'query', address: uri } : { kind: 'none', reason: 'remote image without an address' };
  if (typeof uri === 'number') {
    const asset = Image.resolveAssetSource(uri);
    return asset ? { kind: 'size', size: { width: asset.width, height: asset.height } } : { kind: 'none', reason: 'unknown asset' };
  }
  if (typeof uri === 'string') return { kind: 'none', reason: 'local image given as an address' };
  return { kind: 'size', size: { width: uri.width, height: uri.height } };
}

function imageSource(uri: string | LocalImage, local: boolean, photo: boolean): ImageSourcePropType {
  if (typeof uri === 'string') return { uri };
  if (local && photo && typeof uri === 'object') return { uri: `data:image/jpg;base64,${uri.base64 ?? ''}` };
  return uri;
}

/**
 * An image scaled to a requested width or height. Its size is measured once, when it is
 * first shown: a later change of address or requested size keeps the first measurement.
 */
export function ScaledImage({ uri, width, height, local = false, photo = false, style, ...frame }: ScaledImageProps) {
  const page = usePageSize();
  const first = useRef({ uri, width, height, local });
  const [measuring, setMeasuring] = useState(true);
  const [size, setSize] = useState<Size | null>(null);

  useEffect(() => {
    const { uri: address, width: w, height: h, local: isLocal } = first.current;
    let live = true;
    const finish = (natural: Size | null) => {
      if (!live) return;
      if (natural) setSize(shownSize(natural, { width: w, height: h }));
      setMeasuring(false);
    };
    const measured = naturalSize(address, isLocal);
    if (measured.kind === 'size') finish(measured.size);
    else if (measured.kind === 'none') {
      debugLog('ScaledImage: no size for the image:', measured.reason);
      finish(null);
    } else {
      Image.getSize(
        measured.address,
        (naturalWidth, naturalHeight) => finish({ width: naturalWidth, height: naturalHeight }),
        (error: unknown) => {
          debugLog('ScaledImage: image size query failed', error);
          finish(null);
        },
      );
    }
    return () => {
      live = false;
    };
  }, []);

  const display = imageDisplay(measuring, size);
  if (display === 'image' && size) {
    const box = { width: size.width, height: size.height };
    return (
      <View style={style} {...frame}>
        <View style={[styles.box, box]}>
          <Image source={imageSource(uri, local, photo)} style={box} resizeMode="stretch" />
        </View>
      </View>
    );
  }
  return (
    <View style={style} {...frame}>
      <View style={[styles.placeholder, { width: page.width }]}>
        <ActivityIndicator size="large" color={meaning.subtleText} accessibilityLabel="Loading image" />
        {display === 'failed' ? <Text style={styles.failed}>Can&apos;t load image</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: 'lightgray' },
  placeholder: {
    height: 200,
    backgroundColor: palette.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { marginTop: 12, fontSize: 14, color: meaning.text },
});
