import { unstable_createElement } from 'react-native-web';
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { BundledImageProps } from './BundledImage';
import { bundledImageUri, cssUrl } from './bundledImageUri';

export type { BundledImageProps } from './BundledImage';

// In the browser an image of the app's own is a plain element that the browser loads and
// draws by itself. React Native for Web's Image follows each load in its state and draws its
// part of the page again once the file has come: on the sign-in page that render pass lands
// right when the first tap may, and holds the tap back. A tint is the image used as a mask
// over its colour. Styles go through React Native for Web as a View's do.

export function BundledImage({ source, style, tintColor, accessibilityLabel, testID }: BundledImageProps) {
  const uri = bundledImageUri(source, getAssetByID);
  if (tintColor) {
    const mask = cssUrl(uri);
    const tint = { backgroundColor: tintColor, maskImage: mask, maskSize: 'contain', maskRepeat: 'no-repeat', maskPosition: 'center' };
    const label = accessibilityLabel ? { role: 'img', 'aria-label': accessibilityLabel } : { 'aria-hidden': true };
    return unstable_createElement('div', { style: [fixed, style, tint], testID, ...label });
  }
  // An <img> is named by its alt, and one with an empty alt is left out of the accessibility tree.
  return unstable_createElement('img', { src: uri, alt: accessibilityLabel ?? '', draggable: false, style: [fixed, style, contain], testID });
}

const fixed = { flexShrink: 0 };
const contain = { objectFit: 'contain' };
