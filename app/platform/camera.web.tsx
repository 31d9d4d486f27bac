// The QR camera in the browser: the back camera in a video element of our
// own (expo-camera stays out of the web build), and every new frame read (expo-camera's web scanner reads one frame
// in 300 ms, so a symbol waited for it). The stream and the loop end when the
// view goes, so leaving the screen releases the camera and its light.
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useWebCameraPermission } from './cameraPermission.web';
import { CameraPermissionGate, cameraStyles, type QrCameraViewProps } from './cameraView';
import { type FramePage, startFrameLoop } from './frameLoop';
import { decodeQrFrame } from './qrDecoderLoader.web';

export type { QrCameraViewProps } from './cameraView';

type TorchConstraint = MediaTrackConstraintSet & { torch?: boolean };

/** Whether the stream's camera has a light: most laptops' and many phones' browsers say no. */
function hasTorch(stream: MediaStream | null): boolean {
  const track = stream?.getVideoTracks()[0];
  const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
  return !!track && !!capabilities.torch;
}

function setTorch(stream: MediaStream | null, on: boolean): void {
  const track = stream?.getVideoTracks()[0];
  if (!track || !hasTorch(stream)) return;
  const torch: TorchConstraint = { torch: on };
  void track.applyConstraints({ advanced: [torch] }).catch(() => {
    // a camera that refuses the light keeps scanning without it
  });
}

function WebQrCamera({ torch, onRead, onStatus }: Pick<QrCameraViewProps, 'torch' | 'onRead' | 'onStatus'>) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | null>(null);
  const reader = useRef(onRead);
  const status = useRef(onStatus);
  const torchOn = useRef(torch);
  useEffect(() => {
    reader.current = onRead;
    status.current = onStatus;
  }, [onRead, onStatus]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let ended = false;
    let stopLoop = () => {};
    status.current?.({ state: 'starting', torch: false });
    void navigator.mediaDevices
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((opened) => {
        if (ended) {
          for (const track of opened.getTracks()) track.stop();
          return;
        }
        stream.current = opened;
        element.srcObject = opened;
        void element.play().catch(() => {
          // autoplay of a muted inline video is allowed; a refusal leaves the picture still
        });
        setTorch(opened, torchOn.current);
        status.current?.({ state: 'live', torch: hasTorch(opened) });
        stopLoop = startFrameLoop({
          video: element,
          page: browserPage,
          decode: decodeQrFrame,
          onRead: (text) => reader.current(text),
        });
      })
      .catch(() => {
        // no camera, or it was refused after the permission
        if (!ended) status.current?.({ state: 'unavailable', torch: false });
      });
    return () => {
      ended = true;
      stopLoop();
      for (const track of stream.current?.getTracks() ?? []) track.stop();
      stream.current = null;
      element.srcObject = null;
    };
  }, []);

  useEffect(() => {
    torchOn.current = torch;
    setTorch(stream.current, torch);
  }, [torch]);

  return (
    <View style={cameraStyles.fill} testID="camera-view">
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

/** The page's visibility, read live, and its animation frames. */
const browserPage: FramePage = {
  get hidden() {
    return document.hidden;
  },
  requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => window.cancelAnimationFrame(handle),
  addEventListener: (type, listener) => document.addEventListener(type, listener),
  removeEventListener: (type, listener) => document.removeEventListener(type, listener),
};

export function QrCameraView({ torch, onRead, onStatus, ...texts }: QrCameraViewProps) {
  const [permission, requestPermission] = useWebCameraPermission();
  return (
    <CameraPermissionGate permission={permission} requestPermission={requestPermission} {...texts}>
      <WebQrCamera torch={torch} onRead={onRead} onStatus={onStatus} />
    </CameraPermissionGate>
  );
}
