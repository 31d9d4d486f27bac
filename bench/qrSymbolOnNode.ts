// The saving screen's symbol preparation for the benchmark on plain Node,
// where the drawing modules cannot load: the same encoding, nothing drawn.
import { create } from 'qrcode';

export function prepareQrSymbol(text: string): void {
  create(text, { errorCorrectionLevel: 'H' });
}
