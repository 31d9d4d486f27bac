// Our own QR code view: the encoder gives the module matrix (ISO/IEC 18004,
// error correction level H), we draw it. A square with a one-module quiet
// zone; the three finder patterns as squares, so every reader locks on; every
// other dark module a dot of one module's diameter. Black on white.
import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { responsiveHeight } from '../common/sizes';

/** The quiet zone, in modules, on every side. */
export const QUIET_ZONE_MODULES = 1;
const FINDER_MODULES = 7;

export interface QrSymbol {
  side: number;
  /** Modules of the encoded symbol per row, without the quiet zone. */
  symbolModules: number;
  moduleSize: number;
  version: number;
  /** The finder patterns: 7, 5 and 3 module squares nested, drawn with the even-odd rule. */
  finderPath: string;
  /** One full circle per dark module outside the finder patterns. */
  dotPath: string;
}

/** The side of the symbol on the display screen: 38 % of the screen height. */
export function defaultQrSide(): number {
  return Math.round(responsiveHeight(38));
}

const n = (value: number) => Number(value.toFixed(3));

function inFinder(row: number, col: number, size: number): boolean {
  const top = row < FINDER_MODULES;
  const left = col < FINDER_MODULES;
  return (top && left) || (top && col >= size - FINDER_MODULES) || (row >= size - FINDER_MODULES && left);
}

function square(x: number, y: number, side: number): string {
  return `M${n(x)},${n(y)}h${n(side)}v${n(side)}h${n(-side)}z`;
}

/** The shapes of the symbol for the text, or null when the text does not fit a QR symbol. */
export function buildQrSymbol(text: string, side: number): QrSymbol | null {
  let matrix;
  let version;
  try {
    const code = create(text, { errorCorrectionLevel: 'H' });
    matrix = code.modules;
    version = code.version;
  } catch {
    return null;
  }
  const size = matrix.size;
  const moduleSize = side / (size + 2 * QUIET_ZONE_MODULES);
  const at = (cells: number) => (cells + QUIET_ZONE_MODULES) * moduleSize;

  const finders = [
    [0, 0],
    [0, size - FINDER_MODULES],
    [size - FINDER_MODULES, 0],
  ];
  const finderPath = finders
    .map(([row, col]) =>
      [0, 1, 2].map((ring) => square(at(col + ring), at(row + ring), (FINDER_MODULES - 2 * ring) * moduleSize)).join(''),
    )
    .join('');

  const r = moduleSize / 2;
  const dots: string[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!matrix.get(row, col) || inFinder(row, col, size)) continue;
      const cx = at(col) + r;
      const cy = at(row) + r;
      dots.push(`M${n(cx - r)},${n(cy)}a${n(r)},${n(r)} 0 1,0 ${n(2 * r)},0a${n(r)},${n(r)} 0 1,0 ${n(-2 * r)},0`);
    }
  }
  return { side, symbolModules: size, moduleSize, version, finderPath, dotPath: dots.join('') };
}

export interface QrCodeViewProps {
  value: string;
  /** The side in layout units, quiet zone included. */
  size?: number;
}

export function QrCodeView({ value, size }: QrCodeViewProps) {
  const side = size ?? defaultQrSide();
  const symbol = useMemo(() => buildQrSymbol(value, side), [value, side]);
  return (
    <Svg width={side} height={side} viewBox={`0 0 ${side} ${side}`} testID="qr-symbol" accessibilityLabel="QR code">
      <Rect x={0} y={0} width={side} height={side} fill="white" />
      {symbol ? <Path d={symbol.finderPath} fill="black" fillRule="evenodd" /> : null}
      {symbol ? <Path d={symbol.dotPath} fill="black" /> : null}
    </Svg>
  );
}
