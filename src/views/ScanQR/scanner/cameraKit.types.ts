import type { ComponentType } from 'react';
import type { CameraViewProps } from 'expo-camera';

/** What the scanner asks of a camera preview: expo-camera's props that it uses, and two of the browser's own. */
export type ScannerCameraProps = Pick<
  CameraViewProps,
  'style' | 'facing' | 'barcodeScannerSettings' | 'onBarcodeScanned' | 'enableTorch' | 'onMountError'
> & {
  /**
   * Browser: called when the code recogniser could not be loaded (its decoder is fetched
   * when a scan screen opens). Phones' recognisers are part of the app and always there.
   */
  onRecogniserFailed?: () => void;
  /** Browser: the merchant's tries at starting the recogniser; each new one after a failure fetches it again. */
  recogniserTry?: number;
};

/** What the scanner needs of the platform's camera, loaded when a scan screen opens. */
export interface CameraKit {
  /** The camera preview with its code recogniser. */
  Camera: ComponentType<ScannerCameraProps>;
  /** Asks for camera permission; true only when it was granted. */
  requestPermission: () => Promise<boolean>;
  /**
   * Whether the torch switch shows. Phones: always, as expo-camera cannot tell and a camera
   * without a torch ignores it; the browser: when the camera granted reports a torch.
   */
  torchAvailable: boolean;
}
