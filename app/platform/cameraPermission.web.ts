// The camera permission in the browser, asked as expo-camera asks it (so the
// web build needs none of expo-camera's own web scanner): the Permissions API
// tells the state, and asking opens the camera once and closes it at once.
import { useCallback, useEffect, useState } from 'react';

import type { CameraPermission } from './cameraView';

function response(status: CameraPermission['status']): CameraPermission {
  // a browser may always ask again: the person can change their mind in its settings
  return { status, granted: status === 'granted', canAskAgain: true };
}

export async function queryCameraPermission(): Promise<CameraPermission> {
  try {
    const { state } = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return response(state === 'prompt' ? 'undetermined' : state);
  } catch {
    // no Permissions API, or one that knows no camera: ask when the view needs it
    return response('undetermined');
  }
}

export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return response('granted');
  } catch (error) {
    // a machine without a camera refused nothing: the camera view says there is none
    if (error instanceof Error && (error.name === 'NotFoundError' || error.name === 'OverconstrainedError'))
      return response('granted');
    // a dismissed prompt leaves the question open
    return response(error instanceof Error && error.message === 'Permission dismissed' ? 'undetermined' : 'denied');
  }
}

export function useWebCameraPermission(): [CameraPermission | null, () => Promise<void>] {
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  useEffect(() => {
    let live = true;
    void queryCameraPermission().then((found) => {
      if (live) setPermission(found);
    });
    return () => {
      live = false;
    };
  }, []);
  const request = useCallback(async () => {
    setPermission(await requestCameraPermission());
  }, []);
  return [permission, request];
}
