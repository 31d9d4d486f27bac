import { type FramePage, type FrameVideo, startFrameLoop } from '@/platform/frameLoop';

/** A camera whose frames the test delivers one by one, and a page it can hide. */
function fakes({ videoFrames }: { videoFrames: boolean }) {
  let frameCallback: (() => void) | null = null;
  let animationCallback: (() => void) | null = null;
  const listeners = new Set<() => void>();
  const video: FrameVideo & { currentTime: number } = {
    currentTime: 0,
    readyState: 4,
    videoWidth: 640,
    ...(videoFrames
      ? {
          requestVideoFrameCallback: (callback: () => void) => {
            frameCallback = callback;
            return 1;
          },
          cancelVideoFrameCallback: () => {
            frameCallback = null;
          },
        }
      : {}),
  };
  const page: FramePage & { hidden: boolean } = {
    hidden: false,
    requestAnimationFrame: (callback) => {
      animationCallback = callback;
      return 2;
    },
    cancelAnimationFrame: () => {
      animationCallback = null;
    },
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  return {
    video,
    page,
    /** The next tick: a new picture, then the callback the loop asked for. */
    frame(advance = true) {
      if (advance) video.currentTime += 1 / 30;
      const callback = videoFrames ? frameCallback : animationCallback;
      frameCallback = null;
      animationCallback = null;
      callback?.();
    },
    waiting: () => (videoFrames ? frameCallback : animationCallback) !== null,
    setHidden(hidden: boolean) {
      page.hidden = hidden;
      for (const listener of listeners) listener();
    },
    listeners,
  };
}

/** A decoder whose answers the test releases. */
function manualDecoder() {
  const pending: ((texts: string[]) => void)[] = [];
  const decode = jest.fn(() => new Promise<string[]>((resolve) => pending.push(resolve)));
  return { decode, answer: (texts: string[]) => pending.shift()!(texts) };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe.each([
  ['video frame callbacks', true],
  ['animation frames', false],
])('the frame loop on %s', (_name, videoFrames) => {
  test('decodes every new frame, one at a time, and reports what it reads', async () => {
    const camera = fakes({ videoFrames });
    const decoder = manualDecoder();
    const read: string[] = [];
    startFrameLoop({
      video: camera.video,
      page: camera.page,
      decode: decoder.decode,
      onRead: (text) => read.push(text),
    });

    camera.frame();
    expect(decoder.decode).toHaveBeenCalledTimes(1);
    // frames that arrive while that decode runs are skipped, not queued
    camera.frame();
    camera.frame();
    expect(decoder.decode).toHaveBeenCalledTimes(1);
    decoder.answer([]);
    await flush();
    camera.frame();
    expect(decoder.decode).toHaveBeenCalledTimes(2);
    decoder.answer(['https://example.org/a']);
    await flush();
    expect(read).toEqual(['https://example.org/a']);
  });

  test('rests while the page is hidden and starts again when it shows', async () => {
    const camera = fakes({ videoFrames });
    const decoder = manualDecoder();
    startFrameLoop({ video: camera.video, page: camera.page, decode: decoder.decode, onRead: () => undefined });
    camera.setHidden(true);
    expect(camera.waiting()).toBe(false);
    camera.frame();
    expect(decoder.decode).not.toHaveBeenCalled();
    camera.setHidden(false);
    camera.frame();
    expect(decoder.decode).toHaveBeenCalledTimes(1);
  });

  test('after stopping, nothing more is decoded or reported', async () => {
    const camera = fakes({ videoFrames });
    const decoder = manualDecoder();
    const read: string[] = [];
    const stop = startFrameLoop({
      video: camera.video,
      page: camera.page,
      decode: decoder.decode,
      onRead: (text) => read.push(text),
    });
    camera.frame();
    stop();
    decoder.answer(['late']);
    await flush();
    camera.frame();
    expect(read).toEqual([]);
    expect(decoder.decode).toHaveBeenCalledTimes(1);
    expect(camera.waiting()).toBe(false);
    expect(camera.listeners.size).toBe(0);
  });
});

test('with animation frames, a picture that shows for several ticks is decoded once', async () => {
  const camera = fakes({ videoFrames: false });
  const decoder = manualDecoder();
  startFrameLoop({ video: camera.video, page: camera.page, decode: decoder.decode, onRead: () => undefined });
  camera.frame();
  decoder.answer([]);
  await flush();
  camera.frame(false);
  camera.frame(false);
  expect(decoder.decode).toHaveBeenCalledTimes(1);
});

test('a frame before the video has a picture costs nothing, and a failing decode keeps the loop going', async () => {
  const camera = fakes({ videoFrames: true });
  const errors: unknown[] = [];
  const decode = jest.fn().mockRejectedValueOnce(new Error('bad frame')).mockResolvedValue(['x']);
  const read: string[] = [];
  startFrameLoop({
    video: camera.video,
    page: camera.page,
    decode,
    onRead: (text) => read.push(text),
    onError: (error) => errors.push(error),
  });
  Object.assign(camera.video, { readyState: 1 });
  camera.frame();
  expect(decode).not.toHaveBeenCalled();
  Object.assign(camera.video, { readyState: 4 });
  camera.frame();
  await flush();
  camera.frame();
  await flush();
  expect(errors).toHaveLength(1);
  expect(read).toEqual(['x']);
});
