import { CameraView, useCameraPermissions } from 'expo-camera';
import { createElement, useEffect, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

export type PropsLecteur = {
  /** Each code read, as its raw text; may be called again while the screen closes. */
  surCode: (texte: string) => void;
  /** The camera cannot be used (refused, missing, failed to start). */
  surEchec: () => void;
};

/** The back camera's preview, reading QR codes. */
export function LecteurCodes({ surCode, surEchec }: PropsLecteur): ReactElement | null {
  const [permission, demander] = useCameraPermissions();
  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain) {
      surEchec();
      return;
    }
    demander().then(
      (p) => {
        if (!p.granted) surEchec();
      },
      () => surEchec(),
    );
    // Asked once per permission state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission]);
  if (!permission?.granted) return null;
  return createElement(CameraView, {
    style: StyleSheet.absoluteFill,
    facing: 'back',
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
    onBarcodeScanned: (r: { data?: string }) => {
      if (r.data) surCode(r.data);
    },
    onMountError: () => surEchec(),
  });
}
