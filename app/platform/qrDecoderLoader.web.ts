// The decoder is a chunk of its own (import() splits it off), fetched once.
type Decoder = typeof import('./qrDecoder.web');

let loading: Promise<Decoder> | null = null;

export function loadQrDecoder(): Promise<Decoder> {
  loading ??= import('./qrDecoder.web').catch((error: unknown) => {
    // a chunk that could not be fetched is asked for again at the next frame
    loading = null;
    throw error;
  });
  return loading;
}

/** The texts of the QR symbols in one frame, once the decoder is there. */
export async function decodeQrFrame(source: HTMLVideoElement): Promise<string[]> {
  return (await loadQrDecoder()).decodeQrFrame(source);
}
