// The browser: the camera preview is our own small video view, and the code recogniser
// (the platform's, or our decoder in its own chunk) starts loading as soon as a scan screen
// opens, while the permission is asked. The decoder's WebAssembly file comes from our own
// origin (the web build places it at /zxing_reader.wasm); a decoder that fetched it from a
// public CDN would, offline, silently never recognise a code.
import { debugLog } from '@/core/log';

import type { CameraKit } from './cameraKit.types';
import { cameraConstraints, hasTorch, stopStream, WebCamera } from './WebCamera';
import { loadRecogniser } from './webDetector';

let torch = false;

/**
 * Asks for the camera the scanner will open, and notes whether it has a torch: the browser
 * tells that only of a camera it has granted.
 */
async function requestPermission(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia(cameraConstraints('back'));
    torch = hasTorch(stream.getVideoTracks()[0]);
    stopStream(stream);
    return true;
  } catch (error) {
    debugLog('camera permission not granted', error);
    return false;
  }
}

const kit: CameraKit = {
  Camera: WebCamera,
  requestPermission,
  get torchAvailable() {
    return torch;
  },
};

export function loadCameraKit(): Promise<CameraKit> {
  // Each opening of a scan screen tries again where an earlier opening could not load it.
  loadRecogniser({ retry: true }).catch((error: unknown) => debugLog('code recogniser did not load', error));
  return Promise.resolve(kit);
}
