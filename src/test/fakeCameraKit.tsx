// A camera for screen tests (phone build). A test file replaces the real one with
//
//   jest.mock('@/views/ScanQR/scanner/cameraKit', () => jest.requireActual('@/test/fakeCameraKit'));
//
// and then drives `fakeCamera`: answer the permission, hold a code in front of the lens,
// look at what the screen asked of the camera.
import { act } from '@testing-library/react-native';
import type { BarcodeScanningResult, BarcodeType, CameraViewProps } from 'expo-camera';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraKit } from '@/views/ScanQR/scanner/cameraKit.types';

interface Control {
  granted: boolean;
  held: ((granted: boolean) => void) | null;
  holdNext: boolean;
  torchAvailable: boolean;
  props: CameraViewProps | null;
  requests: number;
}

const control: Control = {
  granted: true,
  held: null,
  holdNext: false,
  torchAvailable: true,
  props: null,
  requests: 0,
};

function FakeCamera(props: CameraViewProps) {
  useEffect(() => {
    control.props = props;
  });
  useEffect(
    () => () => {
      control.props = null;
    },
    [],
  );
  return <View testID="camera-preview" />;
}

function result(type: string, data: string): BarcodeScanningResult {
  return { type, data, cornerPoints: [], bounds: { origin: { x: 0, y: 0 }, size: { width: 100, height: 100 } } };
}

export const fakeCamera = {
  /** Back to a granting camera with a torch and no screen attached. */
  reset() {
    Object.assign(control, { granted: true, held: null, holdNext: false, torchAvailable: true, props: null, requests: 0 });
  },
  refusePermission() {
    control.granted = false;
  },
  withoutTorch() {
    control.torchAvailable = false;
  },
  /** The next permission request stays unanswered until the returned function answers it. */
  holdPermission(): (granted: boolean) => void {
    control.holdNext = true;
    return (granted) =>
      act(() => {
        control.held?.(granted);
      });
  },
  /** How many times the screen asked for the permission. */
  permissionRequests: () => control.requests,
  /** Whether a preview is on screen. */
  isShowing: () => control.props !== null,
  /** Whether the preview recognises codes now. */
  isRecognising: () => typeof control.props?.onBarcodeScanned === 'function',
  /** The latest props the screen gave the preview. */
  props: () => control.props,
  /**
   * Holds a code in front of the lens for `frames` recogniser callbacks, all before the
   * screen re-renders (as the recogniser repeats itself while a code stays in view).
   * A symbology the screen did not ask for is not recognised at all.
   */
  show(text: string, type: BarcodeType = 'qr', frames = 1) {
    const props = control.props;
    if (!props) throw new Error('fake camera: no preview on screen');
    if (!props.barcodeScannerSettings?.barcodeTypes.includes(type)) return;
    const handler = props.onBarcodeScanned;
    act(() => {
      for (let i = 0; i < frames; i += 1) handler?.(result(type, text));
    });
  },
};

export function loadCameraKit(): Promise<CameraKit> {
  return Promise.resolve({
    Camera: FakeCamera,
    torchAvailable: control.torchAvailable,
    requestPermission: () => {
      control.requests += 1;
      if (!control.holdNext) return Promise.resolve(control.granted);
      control.holdNext = false;
      return new Promise<boolean>((resolve) => {
        control.held = resolve;
      });
    },
  });
}
