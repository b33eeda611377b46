// The camera preview of the web build: the browser's camera in a video element, filling
// its box, with the scan loop reading it. It does what the scanner asks of a camera and
// nothing more; expo-camera's web view would bring three times the code to the scan
// screen for the same preview.

import type { CameraType } from 'expo-camera';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/log';

import type { ScannerCameraProps } from './cameraKit.types';
import { useCodeScanning } from './useCodeScanning';

/** What the browser reports of a camera's torch (not in every browser's types yet). */
type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };

export function cameraConstraints(facing: CameraType = 'back'): MediaStreamConstraints {
  return { audio: false, video: { facingMode: { ideal: facing === 'front' ? 'user' : 'environment' } } };
}

export function hasTorch(track: MediaStreamTrack | undefined): boolean {
  return (track?.getCapabilities?.() as TorchCapabilities | undefined)?.torch === true;
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export function WebCamera({
  style,
  facing,
  barcodeScannerSettings,
  onBarcodeScanned,
  enableTorch,
  onMountError,
  onRecogniserFailed,
  recogniserTry = 0,
}: ScannerCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const mountError = useRef(onMountError);
  useLayoutEffect(() => {
    mountError.current = onMountError;
  });

  useEffect(() => {
    let open = true;
    let started: MediaStream | null = null;
    navigator.mediaDevices
      .getUserMedia(cameraConstraints(facing))
      .then((s) => {
        started = s;
        if (open) setStream(s);
        else stopStream(s);
      })
      .catch((error: unknown) => mountError.current?.({ message: error instanceof Error ? error.message : String(error) }));
    return () => {
      // The camera's light must go off when the preview leaves the screen.
      open = false;
      if (started) stopStream(started);
    };
  }, [facing]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) element.play().catch((error: unknown) => debugLog('camera preview did not play', error));
  }, [stream]);

  useEffect(() => {
    const track = stream?.getVideoTracks()[0];
    if (!track || !hasTorch(track)) return;
    track
      .applyConstraints({ advanced: [{ torch: enableTorch === true } as MediaTrackConstraintSet] })
      .catch((error: unknown) => debugLog('torch not switched', error));
  }, [stream, enableTorch]);

  useCodeScanning(video, barcodeScannerSettings?.barcodeTypes, onBarcodeScanned, { attempt: recogniserTry, onFailed: onRecogniserFailed });

  // A camera facing the user shows as a mirror, as every video call does.
  const mirrored = stream?.getVideoTracks()[0]?.getSettings().facingMode === 'user';
  return (
    <View style={[styles.box, style]}>
      <video
        ref={video}
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirrored ? 'scaleX(-1)' : undefined }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
