import { render, screen } from '@testing-library/react-native';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';
import { create } from 'qrcode';

import { alignmentCentres, buildQrSymbol, QrCodeView, STANDARD_QUIET_ZONE_MODULES } from '@/platform/QrCodeView';

import { darkInBorder, decode, errorCorrectionLevel, isDark, type Raster, rasterise } from './qrRaster';

// a short link of the length the link service gives
const LINK = 'https://localhost:8443/S0000000000000042';
const SIDE = 320;

/** The two paths that the view actually drew. */
function drawnPaths(value: string, size: number) {
  render(<QrCodeView value={value} size={size} />);
  const paths = screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string' && typeof node.type === 'string');
  const finder = paths.find((node) => node.props.fillRule === 'evenodd' || node.props.fillRule === 0)!;
  const dots = paths.find((node) => node !== finder)!;
  return { finderPath: finder.props.d as string, dotPath: dots.props.d as string };
}

function renderedRaster(scale = 1): Raster {
  const { finderPath, dotPath } = drawnPaths(LINK, SIDE);
  return rasterise(SIDE, finderPath, dotPath, scale);
}

describe('the drawn symbol', () => {
  const symbol = buildQrSymbol(LINK, SIDE)!;
  const moduleSize = SIDE / (symbol.symbolModules + 2);

  test('decodes back to the link, at level H', () => {
    const raster = renderedRaster();
    expect(decode(raster)?.data).toBe(LINK);
    expect(errorCorrectionLevel(raster, moduleSize, symbol.symbolModules)).toBe('H');
  });

  test('one module is the side over the modules per row plus two; the finders sit one module in', () => {
    expect(symbol.moduleSize).toBeCloseTo(moduleSize, 6);
    const found = decode(renderedRaster())!;
    expect(found.version).toBe(symbol.version);
    expect(symbol.symbolModules).toBe(17 + 4 * symbol.version);
    // finder centres lie 3.5 modules into the symbol, after the quiet zone
    const { topLeftFinderPattern: tl, topRightFinderPattern: tr, bottomLeftFinderPattern: bl } = found.location;
    expect(tl.x).toBeCloseTo(4.5 * moduleSize, -0.5);
    expect(tl.y).toBeCloseTo(4.5 * moduleSize, -0.5);
    expect((tr.x - tl.x) / (symbol.symbolModules - 7)).toBeCloseTo(moduleSize, 0);
    expect((bl.y - tl.y) / (symbol.symbolModules - 7)).toBeCloseTo(moduleSize, 0);
  });

  test('the quiet zone is one module of white on every side, and the symbol starts right after it', () => {
    const raster = renderedRaster();
    const edge = Math.floor(moduleSize) - 1;
    for (let i = 0; i < SIDE; i += 1) {
      for (const [x, y] of [
        [i, edge],
        [edge, i],
        [i, SIDE - 1 - edge],
        [SIDE - 1 - edge, i],
      ]) {
        expect(isDark(raster, x, y)).toBe(false);
      }
    }
    // the top-left finder's outer corner and the bottom-left one's
    expect(isDark(raster, moduleSize + 1, moduleSize + 1)).toBe(true);
    expect(isDark(raster, moduleSize + 1, SIDE - moduleSize - 1)).toBe(true);
  });

  test('the exported picture has the four-module quiet zone the standard asks for, and still decodes', () => {
    const wide = buildQrSymbol(LINK, SIDE, STANDARD_QUIET_ZONE_MODULES)!;
    const module = SIDE / (wide.symbolModules + 2 * STANDARD_QUIET_ZONE_MODULES);
    expect(wide.moduleSize).toBeCloseTo(module, 6);
    const raster = rasterise(SIDE, wide.finderPath, wide.dotPath, 1);
    const quiet = Math.floor(4 * module) - 1;
    expect(darkInBorder(raster, quiet)).toEqual([]);
    expect(isDark(raster, 4 * module + 1, 4 * module + 1)).toBe(true);
    expect(decode(raster)?.data).toBe(LINK);
  });

  test('finder modules are squares (corners dark); other dark modules are dots (corners light, centre dark)', () => {
    const raster = renderedRaster(3);
    const px = (cells: number) => cells * moduleSize * 3;
    const matrixSize = symbol.symbolModules;
    // a finder's corner module
    expect(isDark(raster, px(1) + 1, px(1) + 1)).toBe(true);
    // the timing pattern: row 6, every even column between the finders is dark
    for (let col = 8; col < matrixSize - 8; col += 2) {
      const [x, y] = [px(col + 1), px(7)];
      expect(isDark(raster, x + px(0.5), y + px(0.5))).toBe(true);
      expect(isDark(raster, x + 1, y + 1)).toBe(false);
    }
  });

  test('still decodes after a JPEG round trip at the highest quality', () => {
    const raster = renderedRaster(2);
    const jpeg = encodeJpeg({ data: Buffer.from(raster.data), width: raster.width, height: raster.height }, 100);
    const back = decodeJpeg(jpeg.data, { useTArray: true });
    expect(decode({ width: back.width, height: back.height, data: new Uint8ClampedArray(back.data) })?.data).toBe(LINK);
  });

  test.each([
    ['a short link', LINK, 1],
    ['a long text with many alignment patterns and version information', `${LINK}?${'x'.repeat(180)}`, 13],
  ])("%s: every module centre drawn matches the encoder's matrix", (_label, text, alignments) => {
    const drawn = buildQrSymbol(text, 600)!;
    const matrix = create(text, { errorCorrectionLevel: 'H' }).modules;
    expect(alignmentCentres(drawn.version)).toHaveLength(alignments);
    const raster = rasterise(600, drawn.finderPath, drawn.dotPath);
    const centre = (cells: number) => (cells + 1.5) * drawn.moduleSize;
    const wrong: string[] = [];
    for (let row = 0; row < matrix.size; row += 1) {
      for (let col = 0; col < matrix.size; col += 1) {
        if (isDark(raster, centre(col), centre(row)) !== Boolean(matrix.get(row, col))) wrong.push(`${row},${col}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  test('the alignment pattern is drawn as squares, like the finders', () => {
    const raster = renderedRaster(3);
    const [[row, col]] = alignmentCentres(symbol.version);
    // the top-left corner of the pattern's outer ring, just inside its cell
    const corner = (cells: number) => (cells + 1) * moduleSize * 3 + 1;
    expect(isDark(raster, corner(col - 2), corner(row - 2))).toBe(true);
  });

  // dots in place of the alignment pattern made about one symbol in four unreadable
  test('short links of every kind of suffix decode', () => {
    const suffixes = Array.from({ length: 12 }, (_, i) =>
      Array.from({ length: 17 }, (_, k) => 'aZ3kQ9xW2mT7bR5nL0pY8cV'[(i * 7 + k * 13 + i * k) % 23]).join(''),
    );
    const unread = suffixes.filter((suffix) => {
      const link = `https://localhost:8443/${suffix}`;
      const drawn = buildQrSymbol(link, SIDE)!;
      return decode(rasterise(SIDE, drawn.finderPath, drawn.dotPath))?.data !== link;
    });
    expect(unread).toEqual([]);
  });

  test('a text too long for any symbol draws an empty white square instead of failing', () => {
    expect(buildQrSymbol('x'.repeat(4000), SIDE)).toBeNull();
    render(<QrCodeView value={'x'.repeat(4000)} size={SIDE} />);
    expect(screen.getByTestId('qr-symbol')).toBeTruthy();
  });
});
