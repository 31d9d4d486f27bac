// View-to-image capture in the browser: the QR view's SVG, rasterised through
// a canvas into a JPEG data address. The canvas is filled white first, since
// a JPEG has no transparency.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export type CaptureTarget = RefObject<View | null>;

// several pixels per layout unit keep the dots round and the edges sharp
const MIN_PIXELS_PER_UNIT = 3;

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the symbol could not be drawn'));
    image.src = source;
  });
}

export async function captureJpeg(target: CaptureTarget): Promise<string | null> {
  const node = target.current as unknown as HTMLElement | null;
  const svg = node?.querySelector?.('svg');
  if (!svg) return null;
  try {
    const box = svg.getBoundingClientRect();
    const width = Math.max(1, Math.round(box.width));
    const height = Math.max(1, Math.round(box.height));
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    copy.setAttribute('width', String(width));
    copy.setAttribute('height', String(height));
    const markup = new XMLSerializer().serializeToString(copy);
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);

    const scale = Math.max(MIN_PIXELS_PER_UNIT, Math.ceil(window.devicePixelRatio || 1));
    const canvas = document.createElement('canvas');
    canvas.width = width * scale;
    canvas.height = height * scale;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = 'white';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 1);
  } catch (error) {
    console.warn('The capture failed', error instanceof Error ? error.message : error);
    return null;
  }
}
