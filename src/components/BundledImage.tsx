import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface BundledImageProps {
  /** An image of the app's own, as `require` gives it. */
  source: number;
  /** Its box: size, margins, turn. */
  style: StyleProp<ImageStyle>;
  /** Draws the image's shape in this colour. */
  tintColor?: string;
  accessibilityLabel?: string;
  /** iOS: kept as it is when the screen's colours are inverted (a picture, not an icon). */
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
}

/** An image shipped with the app, drawn in a box of a fixed size. */
export function BundledImage(props: BundledImageProps) {
  return <Image {...props} />;
}
