// The brand's mark (the accent square with its "V", as vorloMark.ts draws it
// in SVG) rasterised to PNG for the wallet pass's icon and logo, which must
// be PNG files inside the pass. Drawn here rather than shipped as files, so
// both servers make the same images from the same shapes.

import { deflateSync } from 'node:zlib';

import { crc32 } from './crc32';

const ACCENT: readonly [number, number, number] = [0x1d, 0xd6, 0xb1];
const INK: readonly [number, number, number] = [0x06, 0x38, 0x2f];
// the mark's geometry on its 32-unit grid
const CORNER = 8;
const STROKE_HALF = 2;
const V_POINTS: readonly (readonly [number, number])[] = [
  [9, 10],
  [16, 23],
  [23, 10],
];
const SUBSAMPLES = 4;

function insideRoundedSquare(x: number, y: number): boolean {
  if (x < 0 || y < 0 || x > 32 || y > 32) return false;
  const cx = Math.min(Math.max(x, CORNER), 32 - CORNER);
  const cy = Math.min(Math.max(y, CORNER), 32 - CORNER);
  return (x - cx) ** 2 + (y - cy) ** 2 <= CORNER ** 2;
}

function distanceToSegment(x: number, y: number, [ax, ay]: readonly number[], [bx, by]: readonly number[]): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function onStroke(x: number, y: number): boolean {
  for (let i = 1; i < V_POINTS.length; i++) {
    if (distanceToSegment(x, y, V_POINTS[i - 1], V_POINTS[i]) <= STROKE_HALF) return true;
  }
  return false;
}

/** The mark as RGBA pixels, `size` by `size`, its edges smoothed. */
export function markPixels(size: number): Uint8Array {
  const pixels = new Uint8Array(size * size * 4);
  const scale = 32 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let square = 0;
      let ink = 0;
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SUBSAMPLES) * scale;
          const y = (py + (sy + 0.5) / SUBSAMPLES) * scale;
          if (!insideRoundedSquare(x, y)) continue;
          square++;
          if (onStroke(x, y)) ink++;
        }
      }
      const at = (py * size + px) * 4;
      const share = square === 0 ? 0 : ink / square;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(ACCENT[c] * (1 - share) + INK[c] * share);
      pixels[at + 3] = Math.round((255 * square) / SUBSAMPLES ** 2);
    }
  }
  return pixels;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA image as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    Buffer.from(rgba.buffer, rgba.byteOffset + y * stride, stride).copy(raw, y * (stride + 1) + 1);
  }
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array(0)),
    ]),
  );
}

export function markPng(size: number): Uint8Array {
  return encodePng(size, size, markPixels(size));
}
