import { render, screen } from '@testing-library/react-native';
import { decode as decodeJpeg, encode as encodeJpeg } from 'jpeg-js';

import { buildQrSymbol, QrCodeView } from '../qrCode';
import { decode, errorCorrectionLevel, isDark, rasterise, type Raster } from './qrRaster';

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

  test('a text too long for any symbol draws an empty white square instead of failing', () => {
    expect(buildQrSymbol('x'.repeat(4000), SIDE)).toBeNull();
    render(<QrCodeView value={'x'.repeat(4000)} size={SIDE} />);
    expect(screen.getByTestId('qr-symbol')).toBeTruthy();
  });
});
