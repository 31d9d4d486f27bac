// View-to-image capture in the browser: the view's SVG symbol, rasterised
// through a canvas into a JPEG data address, with the view's caption (the text
// beside the symbol) drawn where the page lays it out. The canvas is filled
// white first, since a JPEG has no transparency.
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { reportError } from '@/data/errorReports';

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

interface Caption {
  text: string;
  box: DOMRect;
  style: CSSStyleDeclaration;
}

/** The first child of the view that holds text and not the symbol. */
function captionOf(node: HTMLElement, svg: SVGSVGElement): Caption | null {
  for (const child of Array.from(node.children)) {
    if (child.contains(svg)) continue;
    const text = child.textContent?.trim();
    if (text) return { text, box: child.getBoundingClientRect(), style: window.getComputedStyle(child) };
  }
  return null;
}

/** The caption's words in lines no wider than its box, as the page wraps them. */
function captionLines(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    const tried = line ? `${line} ${word}` : word;
    if (line && context.measureText(tried).width > width) {
      lines.push(line);
      line = word;
    } else line = tried;
  }
  if (line) lines.push(line);
  return lines;
}

function drawCaption(context: CanvasRenderingContext2D, caption: Caption, origin: DOMRect, scale: number): void {
  const { style, box } = caption;
  const fontSize = parseFloat(style.fontSize) || 16;
  const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.3;
  const padLeft = parseFloat(style.paddingLeft) || 0;
  const padRight = parseFloat(style.paddingRight) || 0;
  context.save();
  context.scale(scale, scale);
  context.font = `${style.fontWeight} ${fontSize}px ${style.fontFamily}`;
  context.fillStyle = style.color || 'black';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  const inner = Math.max(1, box.width - padLeft - padRight);
  const centre = box.left - origin.left + padLeft + inner / 2;
  const top = box.top - origin.top + (parseFloat(style.paddingTop) || 0);
  captionLines(context, caption.text, inner).forEach((line, index) =>
    context.fillText(line, centre, top + lineHeight * (index + 0.5)),
  );
  context.restore();
}

export async function captureJpeg(target: CaptureTarget): Promise<string | null> {
  // a seam with the platform: in a browser a View is drawn as this DOM element
  const node = target.current as unknown as HTMLElement | null;
  const svg = node?.querySelector?.('svg');
  if (!node || !svg) return null;
  try {
    const box = svg.getBoundingClientRect();
    const width = Math.max(1, Math.round(box.width));
    const height = Math.max(1, Math.round(box.height));
    const caption = captionOf(node, svg);
    const whole = node.getBoundingClientRect();
    const copy = svg.cloneNode(true) as SVGSVGElement;
    copy.setAttribute('xmlns', 'http://www.w3.org/2000/svg');
    copy.setAttribute('width', String(width));
    copy.setAttribute('height', String(height));
    const markup = new XMLSerializer().serializeToString(copy);
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`);

    const scale = Math.max(MIN_PIXELS_PER_UNIT, Math.ceil(window.devicePixelRatio || 1));
    // with a caption the picture is the whole view; without, the symbol alone
    const frame = caption ? whole : box;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(width, Math.round(frame.width)) * scale;
    canvas.height = Math.max(height, Math.round(frame.height)) * scale;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = 'white';
    context.fillRect(0, 0, canvas.width, canvas.height);
    const left = (box.left - frame.left) * scale;
    const top = (box.top - frame.top) * scale;
    context.drawImage(image, left, top, width * scale, height * scale);
    if (caption) drawCaption(context, caption, frame, scale);
    return canvas.toDataURL('image/jpeg', 1);
  } catch (error) {
    reportError(error, { what: 'The capture failed' });
    return null;
  }
}
