// The scanner's logic: each physical scan handled once, the torch, the camera
// only while the screen has focus, and the background withdrawal of what an
// earlier run left published.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { showDataFailures } from '@/actions/dataFailures';
import { showInvalidCodeAlert } from '@/actions/links';
import { executeScannedDeepLink } from '@/actions/scannedLinks';
import { withdrawLeftoverPublications } from '@/data/codeCleanup';
import { useOpenedUrlLinks } from '@/hooks/useOpenedUrlLinks';
import { vibrate } from '@/platform/vibration';

import { createCodeReader, isOwnShortLink } from './codeReader';
import { createSeenCodes } from './seenCodes';

export type TorchMode = 'off' | 'torch';

/** true for the torch, false for off; anything else changes nothing. */
export function torchModeFor(flag: unknown, current: TorchMode): TorchMode {
  if (flag === true) return 'torch';
  if (flag === false) return 'off';
  return current;
}

export interface QrCameraState {
  torchMode: TorchMode;
  inFocus: boolean;
  busy: boolean;
  toggleTorchMode(): void;
  /** Every text the camera reads, frame by frame. */
  onRead(text: string): void;
}

export function useQrCamera(): QrCameraState {
  const [torchMode, setTorchMode] = useState<TorchMode>('off');
  const [inFocus, setInFocus] = useState(true);
  const [busy, setBusy] = useState(false);
  const reader = useRef(
    createCodeReader({
      execute: executeScannedDeepLink,
      vibrate: () => vibrate(200),
      showRefused: showInvalidCodeAlert,
      onBusyChange: setBusy,
    }),
  ).current;
  const seen = useRef(createSeenCodes()).current;

  useOpenedUrlLinks();
  useEffect(() => {
    // publications that an earlier run left live are withdrawn in the background
    void withdrawLeftoverPublications().then(showDataFailures);
  }, []);

  useFocusEffect(
    useCallback(() => {
      reader.setCodeRecognized(false);
      seen.resume();
      setInFocus(true);
      return () => {
        seen.pause();
        setInFocus(false);
      };
    }, [reader, seen]),
  );

  const onRead = useCallback(
    (text: string) => {
      if (!isOwnShortLink(text) || !seen.isNew(text) || reader.codeRecognized) return;
      seen.handled(text);
      reader.onBarCodeRead(text);
    },
    [reader, seen],
  );

  const toggleTorchMode = () => setTorchMode((current) => torchModeFor(current === 'off', current));

  return { torchMode, inFocus, busy, toggleTorchMode, onRead };
}
