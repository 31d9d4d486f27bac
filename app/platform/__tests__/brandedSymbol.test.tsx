// The branded symbol, read back at 200 px by two decoders written elsewhere:
// jsQR and ZXing (its WebAssembly build). Each offered colour, a short link
// and a long text; the level stays H and the quiet zone four modules.
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { markPixels } from '@core/wallet/markPng';
import { render, screen } from '@testing-library/react-native';

import { BRAND_COLORS, brandColorOf } from '@/features/codes/codeBrand';
import { buildQrSymbol, QrCodeView, STANDARD_QUIET_ZONE_MODULES } from '@/platform/QrCodeView';

import { darkInBorder, decode, type Raster, rasteriseBranded } from './qrRaster';

const SIDE = 200;
const LINK = 'https://localhost:8443/S0000000000000042';
const LONG = `https://vorlo.example/${'x'.repeat(90)}`;

type ZXingReader = typeof import('zxing-wasm/reader');
let reader: ZXingReader;

beforeAll(async () => {
  // the wasm build reads its texts as UTF-16, which the test environment's own decoder lacks
  globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;
  reader = jest.requireActual<ZXingReader>('zxing-wasm/reader');
  const wasm = fs.readFileSync(path.join(__dirname, '../../../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  await reader.prepareZXingModule({ overrides: { wasmBinary: wasm.buffer as ArrayBuffer }, fireImmediately: true });
});

async function zxing(raster: Raster) {
  const [found] = await reader.readBarcodes(
    { data: new Uint8ClampedArray(raster.data), width: raster.width, height: raster.height, colorSpace: 'srgb' },
    { formats: ['QRCode'], tryHarder: false },
  );
  return found;
}

function branded(text: string, color: string): { raster: Raster; moduleSize: number } {
  const symbol = buildQrSymbol(text, SIDE, STANDARD_QUIET_ZONE_MODULES, true)!;
  return { raster: rasteriseBranded(symbol, color, markPixels), moduleSize: symbol.moduleSize };
}

describe('the branded symbol at 200 px', () => {
  const cases = BRAND_COLORS.flatMap(({ name, color }) => [[name, color, LINK] as const, [name, color, LONG] as const]);

  test.each(cases)('in %s (%s) reads back as %s with both decoders, at level H', async (_name, color, text) => {
    const { raster } = branded(text, color);
    expect(decode(raster)?.data).toBe(text);
    const found = await zxing(raster);
    expect(found?.text).toBe(text);
    expect(found?.ecLevel).toBe('H');
  });

  test('the mark covers the centre, and four modules of white stay on every side', () => {
    const { raster, moduleSize } = branded(LINK, BRAND_COLORS[0].color);
    const centre = SIDE / 2;
    const [r, g, b] = raster.data.subarray((centre * SIDE + centre - 10) * 4);
    // the mark's accent left of its V
    expect([r, g, b]).toEqual([0x1d, 0xd6, 0xb1]);
    const quiet = Math.floor(STANDARD_QUIET_ZONE_MODULES * moduleSize) - 1;
    expect(darkInBorder(raster, quiet)).toEqual([]);
  });

  test('without the mark nothing is cleared from the centre', () => {
    const plain = buildQrSymbol(LINK, SIDE, STANDARD_QUIET_ZONE_MODULES)!;
    const marked = buildQrSymbol(LINK, SIDE, STANDARD_QUIET_ZONE_MODULES, true)!;
    expect(plain.mark).toBeNull();
    expect(marked.dotPath.length).toBeLessThan(plain.dotPath.length);
    expect(marked.finderPath).toBe(plain.finderPath);
  });
});

describe('the view of a branded code', () => {
  test('draws its modules in the colour and the mark in the centre', () => {
    render(<QrCodeView value={LINK} size={SIDE} quietZone={4} color="#1f3a93" withMark />);
    const fills = screen.UNSAFE_root.findAll(
      (node) => typeof node.props.d === 'string' && node.props.fill === '#1f3a93',
    );
    expect(fills.length).toBeGreaterThanOrEqual(2);
    expect(screen.getByTestId('qr-mark')).toBeTruthy();
  });
});

describe('the colours a code may take', () => {
  test.each([
    ['an offered colour', { brandColor: '#0B6E5C' }, '#0b6e5c'],
    ['no colour', {}, null],
    ['a colour too light to read on white', { brandColor: '#1dd6b1' }, null],
    ['not a colour', { brandColor: 'red' }, null],
    ['a number', { brandColor: 0x0b6e5c }, null],
  ])('%s', (_name, entry, expected) => {
    expect(brandColorOf(entry)).toBe(expected);
  });

  test('every offered colour is dark enough', () => {
    for (const { color } of BRAND_COLORS) expect(brandColorOf({ brandColor: color })).toBe(color);
  });
});
