// The browser's decoder (its script and its wasm, about a megabyte) is
// fetched only where a scan can happen: once the signed-in home is drawn and
// the page is idle, so the first scan does not wait for it; the sign-in
// screen never loads it.
import { useEffect } from 'react';

import { whenIdle } from './idle';
import { loadQrDecoder } from './qrDecoderLoader.web';

export function useScannerPreload(): void {
  useEffect(
    () =>
      whenIdle(() => {
        loadQrDecoder().then(
          (decoder) => decoder.preloadQrDecoder(),
          () => undefined,
        );
      }),
    [],
  );
}
