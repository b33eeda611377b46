import type { ComponentType } from 'react';
import type { CameraViewProps } from 'expo-camera';

/** What the scanner needs of the platform's camera, loaded when a scan screen opens. */
export interface CameraKit {
  /** The camera preview with its code recogniser. */
  Camera: ComponentType<CameraViewProps>;
  /** Asks for camera permission; true only when it was granted. */
  requestPermission: () => Promise<boolean>;
  /** Whether the build can switch a torch (phones; not the browser). */
  torchAvailable: boolean;
}
