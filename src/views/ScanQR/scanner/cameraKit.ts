// Phones: the camera module is part of the app binary, so there is nothing to fetch.
import { Camera, CameraView } from 'expo-camera';

import type { CameraKit } from './cameraKit.types';

const kit: CameraKit = {
  Camera: CameraView,
  requestPermission: async () => (await Camera.requestCameraPermissionsAsync()).granted,
  // expo-camera offers no query for a torch; phones' back cameras have one, and switching
  // it on a camera without one does nothing.
  torchAvailable: true,
};

export function loadCameraKit(): Promise<CameraKit> {
  return Promise.resolve(kit);
}
