// Test helper: paints the paths that the QR view draws into RGBA pixels, the
// way a screen would (pixel centres; even-odd for the finder squares), so a
// decoder can read the symbol back.
import jsQR from 'jsqr';

export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

const NUM = '(-?[\\d.]+)';
const SQUARE = new RegExp(`M${NUM},${NUM}h${NUM}v`, 'g');
const CIRCLE = new RegExp(`M${NUM},${NUM}a${NUM},`, 'g');

/** `scale` pixels per layout unit. */
export function rasterise(side: number, finderPath: string, dotPath: string, scale = 1): Raster {
  const width = Math.round(side * scale);
  const dark = new Uint8Array(width * width);
  for (const [, x, y, s] of finderPath.matchAll(SQUARE)) {
    const [x0, y0, size] = [Number(x) * scale, Number(y) * scale, Number(s) * scale];
    for (let py = Math.floor(y0); py < Math.ceil(y0 + size); py += 1) {
      for (let px = Math.floor(x0); px < Math.ceil(x0 + size); px += 1) {
        const [cx, cy] = [px + 0.5, py + 0.5];
        if (cx >= x0 && cx < x0 + size && cy >= y0 && cy < y0 + size) dark[py * width + px] ^= 1;
      }
    }
  }
  for (const [, left, y, radius] of dotPath.matchAll(CIRCLE)) {
    const r = Number(radius) * scale;
    const [cx, cy] = [Number(left) * scale + r, Number(y) * scale];
    for (let py = Math.floor(cy - r); py < Math.ceil(cy + r); py += 1) {
      for (let px = Math.floor(cx - r); px < Math.ceil(cx + r); px += 1) {
        if ((px + 0.5 - cx) ** 2 + (py + 0.5 - cy) ** 2 <= r * r) dark[py * width + px] = 1;
      }
    }
  }
  const data = new Uint8ClampedArray(width * width * 4);
  for (let i = 0; i < dark.length; i += 1) {
    const value = dark[i] ? 0 : 255;
    data.set([value, value, value, 255], i * 4);
  }
  return { width, height: width, data };
}

export function isDark(raster: Raster, x: number, y: number): boolean {
  const i = (Math.floor(y) * raster.width + Math.floor(x)) * 4;
  return raster.data[i] + raster.data[i + 1] + raster.data[i + 2] < 3 * 128;
}

export function decode(raster: Raster) {
  return jsQR(raster.data, raster.width, raster.height, { inversionAttempts: 'dontInvert' });
}

/**
 * The error correction level read from the drawn format information (the copy
 * beside the top-left finder), sampled at module centres.
 */
export function errorCorrectionLevel(raster: Raster, moduleSize: number, symbolModules: number): string {
  const sample = (row: number, col: number) => isDark(raster, (col + 1.5) * moduleSize, (row + 1.5) * moduleSize);
  let bits = 0;
  for (let i = 0; i < 15; i += 1) {
    const row = i < 6 ? i : i < 8 ? i + 1 : symbolModules - 15 + i;
    if (sample(row, 8)) bits |= 1 << i;
  }
  const level = ((bits ^ 0b101010000010010) >> 13) & 0b11;
  return ['M', 'L', 'H', 'Q'][level];
}
