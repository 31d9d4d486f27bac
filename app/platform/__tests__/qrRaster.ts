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

function hexRgb(hex: string): [number, number, number] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * The symbol in its colour, with the mark (as RGBA pixels of its side)
 * painted over its place, as the view lays them out.
 */
export function rasteriseBranded(
  symbol: { side: number; finderPath: string; dotPath: string; mark: { x: number; y: number; side: number } | null },
  color: string,
  markPixels: (size: number) => Uint8Array,
): Raster {
  const plain = rasterise(symbol.side, symbol.finderPath, symbol.dotPath);
  const [r, g, b] = hexRgb(color);
  const data = new Uint8ClampedArray(plain.data.length);
  for (let i = 0; i < plain.data.length; i += 4) {
    data.set(plain.data[i] === 0 ? [r, g, b, 255] : [255, 255, 255, 255], i);
  }
  const mark = symbol.mark;
  if (mark) {
    const size = Math.round(mark.side);
    const pixels = markPixels(size);
    const [left, top] = [Math.round(mark.x), Math.round(mark.y)];
    for (let y = 0; y < size; y += 1) {
      for (let x = 0; x < size; x += 1) {
        const from = (y * size + x) * 4;
        const to = ((top + y) * plain.width + left + x) * 4;
        const alpha = pixels[from + 3] / 255;
        for (let c = 0; c < 3; c += 1) data[to + c] = Math.round(pixels[from + c] * alpha + data[to + c] * (1 - alpha));
      }
    }
  }
  return { width: plain.width, height: plain.height, data };
}

export function isDark(raster: Raster, x: number, y: number): boolean {
  const i = (Math.floor(y) * raster.width + Math.floor(x)) * 4;
  return raster.data[i] + raster.data[i + 1] + raster.data[i + 2] < 3 * 128;
}

/** The dark pixels within `depth` pixels of the edge (inclusive); none in a clear quiet zone. */
export function darkInBorder(raster: Raster, depth: number): [number, number][] {
  const side = raster.width;
  const found: [number, number][] = [];
  for (let i = 0; i < side; i += 1) {
    for (let d = 0; d <= depth; d += 1) {
      for (const [x, y] of [
        [i, d],
        [d, i],
        [i, side - 1 - d],
        [side - 1 - d, i],
      ]) {
        if (isDark(raster, x, y)) found.push([x, y]);
      }
    }
  }
  return found;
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
