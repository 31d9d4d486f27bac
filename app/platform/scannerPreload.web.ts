// The browser's decoder (its script and its wasm, about a megabyte) is
// fetched only where a scan can happen: once the signed-in home is drawn and
// the page is idle, so the first scan does not wait for it; the sign-in
// screen never loads it.
import { useEffect } from 'react';

import { loadQrDecoder } from './qrDecoderLoader.web';

export function useScannerPreload(): void {
  useEffect(() => {
    const preload = () =>
      void loadQrDecoder().then(
        (decoder) => decoder.preloadQrDecoder(),
        () => undefined,
      );
    const idle = globalThis.requestIdleCallback;
    if (typeof idle === 'function') {
      const handle = idle(preload, { timeout: 2000 });
      return () => globalThis.cancelIdleCallback(handle);
    }
    const timer = setTimeout(preload, 500);
    return () => clearTimeout(timer);
  }, []);
}
