// Our own QR code view: the encoder gives the module matrix (ISO/IEC 18004,
// error correction level H), we draw it. A square with a one-module quiet
// zone; the three finder patterns as squares, so every reader locks on; every
// other dark module a dot of one module's diameter. Black on white.
// The alignment patterns are drawn as squares too: as dots they leave about
// one symbol in four unreadable by common decoders.
import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { G, Path, Rect } from 'react-native-svg';

import { responsiveHeight } from '@/common/sizes';
import { t } from '@/i18n';

/** The quiet zone, in modules, on every side, on screen. */
export const QUIET_ZONE_MODULES = 1;
/** The quiet zone the QR standard asks for: an exported picture is printed and read by any reader. */
export const STANDARD_QUIET_ZONE_MODULES = 4;
const FINDER_MODULES = 7;
const ALIGNMENT_MODULES = 5;

export interface QrSymbol {
  side: number;
  /** Modules of the encoded symbol per row, without the quiet zone. */
  symbolModules: number;
  moduleSize: number;
  version: number;
  /**
   * The finder patterns (7, 5 and 3 module squares nested) and the alignment
   * patterns (5, 3 and 1), drawn with the even-odd rule.
   */
  finderPath: string;
  /** One full circle per dark module outside those patterns. */
  dotPath: string;
  /** Where the mark stands in the centre, in layout units; null without one. */
  mark: { x: number; y: number; side: number } | null;
}

/** The mark's share of the symbol's side; the modules it covers are left to error correction. */
const MARK_SHARE = 0.2;

/**
 * The centre square the mark takes, in modules: an odd side, so it sits on
 * the middle module, plus one module of white around it. Its first row and
 * column, and its side with the margin.
 */
function markArea(size: number): { first: number; cleared: number; markModules: number } {
  const raw = Math.round(size * MARK_SHARE);
  const markModules = raw % 2 === 0 ? raw + 1 : raw;
  const cleared = markModules + 2;
  return { first: (size - cleared) / 2, cleared, markModules };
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

/** Row and column of each alignment pattern's centre (ISO/IEC 18004, Annex E). */
export function alignmentCentres(version: number): [number, number][] {
  if (version < 2) return [];
  const size = 17 + 4 * version;
  const count = Math.floor(version / 7) + 2;
  const step = version === 32 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const coords = [6];
  for (let i = count - 2; i >= 0; i -= 1) coords.push(size - 7 - i * step);
  const last = coords.length - 1;
  const centres: [number, number][] = [];
  coords.forEach((row, i) =>
    coords.forEach((col, j) => {
      // the three corners hold the finder patterns
      if (!((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0))) centres.push([row, col]);
    }),
  );
  return centres;
}

function square(x: number, y: number, side: number): string {
  return `M${n(x)},${n(y)}h${n(side)}v${n(side)}h${n(-side)}z`;
}

type Encoded = ReturnType<typeof create> | null;

// the few texts encoded last: a symbol drawn on the display, then exported, is encoded once
const ENCODED_KEPT = 8;
const encoded = new Map<string, Encoded>();

function encode(text: string): Encoded {
  if (encoded.has(text)) return encoded.get(text)!;
  let code: Encoded;
  try {
    code = create(text, { errorCorrectionLevel: 'H' });
  } catch {
    code = null;
  }
  if (encoded.size >= ENCODED_KEPT) encoded.delete(encoded.keys().next().value!);
  encoded.set(text, code);
  return code;
}

/** Encodes a text that is about to be shown, while the app waits on something else. */
export function prepareQrSymbol(text: string): void {
  encode(text);
}

/** The shapes of the symbol for the text, or null when the text does not fit a QR symbol. */
export function buildQrSymbol(
  text: string,
  side: number,
  quietZone = QUIET_ZONE_MODULES,
  withMark = false,
): QrSymbol | null {
  const code = encode(text);
  if (!code) return null;
  const matrix = code.modules;
  const version = code.version;
  const size = matrix.size;
  const moduleSize = side / (size + 2 * quietZone);
  const at = (cells: number) => (cells + quietZone) * moduleSize;

  const finders = [
    [0, 0],
    [0, size - FINDER_MODULES],
    [size - FINDER_MODULES, 0],
  ];
  const nested = (row: number, col: number, modules: number) =>
    [0, 1, 2].map((ring) => square(at(col + ring), at(row + ring), (modules - 2 * ring) * moduleSize)).join('');
  const half = (ALIGNMENT_MODULES - 1) / 2;
  const alignments = alignmentCentres(version);
  const inAlignment = (row: number, col: number) =>
    alignments.some(([r, c]) => Math.abs(row - r) <= half && Math.abs(col - c) <= half);
  const finderPath =
    finders.map(([row, col]) => nested(row, col, FINDER_MODULES)).join('') +
    alignments.map(([row, col]) => nested(row - half, col - half, ALIGNMENT_MODULES)).join('');

  const area = withMark ? markArea(size) : null;
  const underMark = (row: number, col: number) =>
    area !== null &&
    row >= area.first &&
    row < area.first + area.cleared &&
    col >= area.first &&
    col < area.first + area.cleared;
  const r = moduleSize / 2;
  const dots: string[] = [];
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      if (!matrix.get(row, col) || inFinder(row, col, size) || inAlignment(row, col) || underMark(row, col)) continue;
      const cx = at(col) + r;
      const cy = at(row) + r;
      dots.push(`M${n(cx - r)},${n(cy)}a${n(r)},${n(r)} 0 1,0 ${n(2 * r)},0a${n(r)},${n(r)} 0 1,0 ${n(-2 * r)},0`);
    }
  }
  const mark = area && { x: at(area.first + 1), y: at(area.first + 1), side: area.markModules * moduleSize };
  return { side, symbolModules: size, moduleSize, version, finderPath, dotPath: dots.join(''), mark };
}

export interface QrCodeViewProps {
  value: string;
  /** The side in layout units, quiet zone included. */
  size?: number;
  /** Modules of white on every side. */
  quietZone?: number;
  /** The colour of the dark modules. */
  color?: string;
  /** Vorlo's mark in the centre. */
  withMark?: boolean;
}

// the mark's shapes on its 32-unit grid, as the card pages draw it
const MARK_ACCENT = '#1dd6b1';
const MARK_INK = '#06382f';
const MARK_V = 'M9 10l7 13 7-13';

export function QrCodeView({
  value,
  size,
  quietZone = QUIET_ZONE_MODULES,
  color = 'black',
  withMark = false,
}: QrCodeViewProps) {
  const side = size ?? defaultQrSide();
  const symbol = useMemo(() => buildQrSymbol(value, side, quietZone, withMark), [value, side, quietZone, withMark]);
  const mark = symbol?.mark;
  return (
    <Svg
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      testID="qr-symbol"
      accessibilityLabel={t('common.qrCode')}
    >
      <Rect x={0} y={0} width={side} height={side} fill="white" />
      {symbol ? <Path d={symbol.finderPath} fill={color} fillRule="evenodd" /> : null}
      {symbol ? <Path d={symbol.dotPath} fill={color} /> : null}
      {mark ? (
        <G transform={`translate(${n(mark.x)} ${n(mark.y)}) scale(${n(mark.side / 32)})`} testID="qr-mark">
          <Rect width={32} height={32} rx={8} fill={MARK_ACCENT} />
          <Path d={MARK_V} fill="none" stroke={MARK_INK} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
        </G>
      ) : null}
    </Svg>
  );
}
