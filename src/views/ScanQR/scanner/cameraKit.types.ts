import type { ComponentType } from 'react';
import type { CameraViewProps } from 'expo-camera';

/** What the scanner asks of a camera preview: expo-camera's props that it uses. */
export type ScannerCameraProps = Pick<
  CameraViewProps,
  'style' | 'facing' | 'barcodeScannerSettings' | 'onBarcodeScanned' | 'enableTorch' | 'onMountError'
>;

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
