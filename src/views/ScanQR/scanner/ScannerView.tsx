import type { BarcodeScanningResult, BarcodeSettings } from 'expo-camera';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, Vibration, View } from 'react-native';

import { CloseControl } from '@/components/CloseControl';
import { scannerCloseOffsets } from '@/components/closeControl';
import { usePageSize } from '@/components/usePageSize';
import { meaning, palette } from '@/core/palette';
import { debugLog } from '@/core/log';

import type { CameraKit } from './cameraKit.types';

// One constant object: a new array at each render would make the recogniser rebuild its
// decoder settings.
const scannerSettings: BarcodeSettings = { barcodeTypes: ['qr', 'pdf417'] };

interface ScannerViewProps {
  /** The camera granted to this opening of the screen. */
  kit: CameraKit;
  /** Recognition on: the host's scanned flag is clear. */
  recognising: boolean;
  /** The host's scan handler, given the text of the one code handed over. */
  onCode: (text: string) => void;
  /** The close control's action: go back. */
  onClose: () => void;
}

/** What the scanner says when its code recogniser could not be loaded (the browser fetches it). */
export const SCANNER_DID_NOT_START = 'The scanner could not start. Check the connection.';

/**
 * The camera preview over the whole screen, recognising QR and PDF417 codes only, with the
 * close control at its scanner position and, where the camera has one, a torch switch.
 * Where the recogniser could not be loaded, a notice over the preview says so and offers
 * a new try.
 */
export function ScannerView({ kit, recognising, onCode, onClose }: ScannerViewProps) {
  const { Camera } = kit;
  const screen = usePageSize();
  const close = scannerCloseOffsets(screen);
  const [torch, setTorch] = useState(false);
  const [recogniserFailed, setRecogniserFailed] = useState(false);
  const [recogniserTry, setRecogniserTry] = useState(0);
  const recogniserFailedNow = useCallback(() => setRecogniserFailed(true), []);
  const tryAgain = useCallback(() => {
    setRecogniserFailed(false);
    setRecogniserTry((n) => n + 1);
  }, []);

  // The recogniser repeats its callback every few hundred milliseconds while a code stays
  // in view, and the host's flag only takes effect at its next render: this synchronous
  // guard makes sure exactly one code is handed over until the host scans again.
  const handedOver = useRef(false);
  useEffect(() => {
    if (recognising) handedOver.current = false;
  }, [recognising]);

  // The web recogniser keeps the callback it was started with, so it must stay the same
  // function and reach the host's latest handler through a ref.
  const latestOnCode = useRef(onCode);
  useLayoutEffect(() => {
    latestOnCode.current = onCode;
  });
  const codeScanned = useCallback(({ data }: BarcodeScanningResult) => {
    if (handedOver.current) return;
    handedOver.current = true;
    Vibration.vibrate();
    latestOnCode.current(data);
  }, []);

  return (
    <View style={styles.page}>
      <Camera
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={scannerSettings}
        onBarcodeScanned={recognising ? codeScanned : undefined}
        enableTorch={kit.torchAvailable && torch}
        onMountError={(event) => debugLog('camera did not start', event.message)}
        onRecogniserFailed={recogniserFailedNow}
        recogniserTry={recogniserTry}
      />
      {recogniserFailed && recognising ? (
        <View style={styles.notice} accessibilityRole="alert">
          <Text style={styles.noticeText}>{SCANNER_DID_NOT_START}</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={tryAgain} style={styles.noticeButton}>
            <Text style={styles.noticeButtonText}>Try again</Text>
          </Pressable>
        </View>
      ) : null}
      <CloseControl onPress={onClose} top={close.top} right={close.right} />
      {kit.torchAvailable ? (
        <Pressable
          accessibilityRole="switch"
          accessibilityLabel="Torch"
          accessibilityState={{ checked: torch }}
          // The web build exposes a switch's state only through this one.
          aria-checked={torch}
          onPress={() => setTorch((on) => !on)}
          style={[styles.torch, torch && styles.torchOn]}
        >
          <Text style={[styles.torchText, torch && styles.torchTextOn]}>{torch ? 'Torch on' : 'Torch off'}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  notice: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '35%',
    padding: 24,
    borderRadius: 12,
    backgroundColor: palette.white,
    alignItems: 'center',
  },
  noticeText: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: meaning.text, marginBottom: 20 },
  noticeButton: {
    minWidth: 180,
    height: 48,
    paddingHorizontal: 24,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: meaning.cancel,
  },
  noticeButtonText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  torch: {
    position: 'absolute',
    bottom: 48,
    alignSelf: 'center',
    minWidth: 120,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
  },
  torchOn: { backgroundColor: palette.white },
  torchText: { color: palette.white, fontSize: 16, fontWeight: 'bold' },
  torchTextOn: { color: palette.black },
});
