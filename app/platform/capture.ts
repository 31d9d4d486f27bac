// View-to-image capture on phones: the view as a JPEG file, for the share sheet.
import type { RefObject } from 'react';
import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { reportError } from '@/data/errorReports';

export type CaptureTarget = RefObject<View | null>;

/** A JPEG of the highest quality; answers its address, or null when the capture failed. */
export async function captureJpeg(target: CaptureTarget): Promise<string | null> {
  if (!target.current) return null;
  try {
    return await captureRef(target, { format: 'jpg', quality: 1, result: 'tmpfile' });
  } catch (error) {
    reportError(error, { what: 'The capture failed' });
    return null;
  }
}
