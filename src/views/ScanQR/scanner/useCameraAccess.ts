import { useEffect, useState } from 'react';

import { debugLog } from '@/core/log';

import { loadCameraKit } from './cameraKit';
import type { CameraKit } from './cameraKit.types';

export type CameraPermission = 'unanswered' | 'granted' | 'refused';

export type CameraAccess =
  | { permission: 'unanswered' | 'refused'; kit: null }
  | { permission: 'granted'; kit: CameraKit };

/**
 * The camera permission of one opening of a scan screen: asked once when the screen
 * mounts, answered once. The camera module is loaded first, so a granted answer always
 * comes with a camera to show.
 */
export function useCameraAccess(): CameraAccess {
  const [access, setAccess] = useState<CameraAccess>({ permission: 'unanswered', kit: null });

  useEffect(() => {
    let open = true;
    (async (): Promise<CameraAccess> => {
      try {
        const kit = await loadCameraKit();
        return (await kit.requestPermission()) ? { permission: 'granted', kit } : { permission: 'refused', kit: null };
      } catch (error) {
        debugLog('camera not available', error);
        return { permission: 'refused', kit: null };
      }
    })().then((answer) => {
      if (open) setAccess(answer);
    });
    return () => {
      open = false;
    };
  }, []);

  return access;
}
