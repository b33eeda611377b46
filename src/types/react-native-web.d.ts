// The browser build's registry of the app's own images, filled by the bundler.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export interface PackagerAsset {
    httpServerLocation: string;
    name: string;
    scales: number[];
    type: string;
  }
  export function getAssetByID(id: number): PackagerAsset | undefined;
}

// React Native for Web's element factory: a DOM element whose props (styles included) are
// read as a View's.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(tag: string, props: Record<string, unknown>): ReactElement;
}
