// Reads every new camera frame in the browser, one decode at a time: a frame
// that arrives while a decode runs is skipped, not queued, so a slow decoder
// never falls behind the camera. The loop rests while the page is hidden.

/** The parts of a video element the loop uses. */
export interface FrameVideo {
  readonly currentTime: number;
  readonly readyState: number;
  readonly videoWidth: number;
  requestVideoFrameCallback?(callback: () => void): number;
  cancelVideoFrameCallback?(handle: number): void;
}

/** The parts of the page the loop uses: animation frames where the video has no frame callback, and visibility. */
export interface FramePage {
  readonly hidden: boolean;
  requestAnimationFrame(callback: () => void): number;
  cancelAnimationFrame(handle: number): void;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface FrameLoopOptions<Video extends FrameVideo> {
  video: Video;
  page: FramePage;
  /** Decodes one frame; the texts of the symbols in it. */
  decode: (video: Video) => Promise<string[]>;
  onRead: (text: string) => void;
  onError?: (error: unknown) => void;
}

// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read
const HAVE_CURRENT_DATA = 2;

/** Starts the loop; the answer stops it for good. */
export function startFrameLoop<Video extends FrameVideo>({
  video,
  page,
  decode,
  onRead,
  onError,
}: FrameLoopOptions<Video>): () => void {
  const byFrame = typeof video.requestVideoFrameCallback === 'function';
  let stopped = false;
  let waiting: number | null = null;
  let decoding = false;
  // with animation frames a picture can show for several ticks: a frame is read once
  let lastTime = -1;

  const cancel = () => {
    if (waiting === null) return;
    if (byFrame) video.cancelVideoFrameCallback?.(waiting);
    else page.cancelAnimationFrame(waiting);
    waiting = null;
  };

  const schedule = () => {
    if (stopped || page.hidden || waiting !== null) return;
    waiting = byFrame ? video.requestVideoFrameCallback!(onFrame) : page.requestAnimationFrame(onFrame);
  };

  function onFrame() {
    waiting = null;
    if (stopped) return;
    schedule();
    if (decoding || video.readyState < HAVE_CURRENT_DATA || !video.videoWidth) return;
    if (!byFrame && video.currentTime === lastTime) return;
    lastTime = video.currentTime;
    decoding = true;
    decode(video)
      .then((texts) => {
        if (!stopped) for (const text of texts) onRead(text);
      })
      .catch((error: unknown) => {
        if (!stopped) onError?.(error);
      })
      .finally(() => {
        decoding = false;
      });
  }

  const onVisibility = () => (page.hidden ? cancel() : schedule());
  page.addEventListener('visibilitychange', onVisibility);
  schedule();

  return () => {
    stopped = true;
    cancel();
    page.removeEventListener('visibilitychange', onVisibility);
  };
}
