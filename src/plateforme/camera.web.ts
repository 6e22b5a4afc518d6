import { createElement, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';

import type { PropsLecteur } from './camera';

export type { PropsLecteur } from './camera';

type Detecteur = { detect(source: HTMLVideoElement): Promise<{ rawValue?: string }[]> };
type ClasseDetecteur = new (options: { formats: string[] }) => Detecteur;

const INTERVALLE_MS = 250;

/**
 * The camera read with the browser's own barcode detector where it has one; elsewhere (or when the
 * camera is refused) the screen is told at once, so it can point to the paste field.
 */
export function LecteurCodes({ surCode, surEchec }: PropsLecteur): ReactElement | null {
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const rappels = useRef({ surCode, surEchec });
  useLayoutEffect(() => {
    rappels.current = { surCode, surEchec };
  });

  useEffect(() => {
    if (!video) return;
    const Classe = (globalThis as { BarcodeDetector?: ClasseDetecteur }).BarcodeDetector;
    const medias = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!Classe || !medias?.getUserMedia) {
      rappels.current.surEchec();
      return;
    }
    let fini = false;
    let flux: MediaStream | null = null;
    let minuteur: ReturnType<typeof setTimeout> | undefined;
    const detecteur = new Classe({ formats: ['qr_code'] });
    const tour = async () => {
      if (fini || !video) return;
      try {
        const brut = (await detecteur.detect(video))[0]?.rawValue;
        if (brut && !fini) rappels.current.surCode(brut);
      } catch {
        // A frame not ready yet; the next one is tried.
      }
      if (!fini) minuteur = setTimeout(() => void tour(), INTERVALLE_MS);
    };
    medias.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
      async (f) => {
        flux = f;
        if (fini || !video) {
          f.getTracks().forEach((p) => p.stop());
          return;
        }
        video.srcObject = f;
        try {
          await video.play();
        } catch {
          if (!fini) rappels.current.surEchec();
          return;
        }
        void tour();
      },
      () => {
        if (!fini) rappels.current.surEchec();
      },
    );
    return () => {
      fini = true;
      clearTimeout(minuteur);
      flux?.getTracks().forEach((p) => p.stop());
    };
  }, [video]);

  return createElement('video', {
    ref: setVideo,
    muted: true,
    playsInline: true,
    style: { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' },
  });
}
