// The time to encode one symbol (module matrix at level H and the drawing's
// paths) and to render the QR view's element tree. Run:
//   npx jest --config bench/jest.config.js bench/codesSymbol.bench.ts
import { render } from '@testing-library/react-native';
import { createElement } from 'react';

import { buildQrSymbol, QrCodeView } from '@/platform/QrCodeView';

const RUNS = 300;
// the test environment's performance.now counts whole milliseconds only
const now = () => Number(process.hrtime.bigint()) / 1e6;
const LINK = 'https://localhost:8443/S00000000000000';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

it('prints the time to encode and render one symbol', () => {
  const encode: number[] = [];
  const renders: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const text = `${LINK}${String(i % 100).padStart(2, '0')}`;
    const t0 = now();
    buildQrSymbol(text, 320);
    encode.push(now() - t0);
    // another text of the same length: the view encodes it afresh rather than from the encoder's cache
    const other = `${LINK.slice(0, -1)}R${String(i % 100).padStart(2, '0')}`;
    const t1 = now();
    const view = render(createElement(QrCodeView, { value: other, size: 320 }));
    renders.push(now() - t1);
    view.unmount();
  }
  const symbol = buildQrSymbol(`${LINK}00`, 320)!;
  console.log(
    [
      `one symbol of a short link: version ${symbol.version}, ${symbol.symbolModules} modules a side, ${RUNS} runs (ms)`,
      `${''.padEnd(40)} ${'median'.padStart(8)} ${'max'.padStart(8)}`,
      `${'encode (matrix + paths)'.padEnd(40)} ${median(encode).toFixed(2).padStart(8)} ${Math.max(...encode)
        .toFixed(2)
        .padStart(8)}`,
      `${'encode + render the view (test renderer)'.padEnd(40)} ${median(renders).toFixed(2).padStart(8)} ${Math.max(
        ...renders,
      )
        .toFixed(2)
        .padStart(8)}`,
    ].join('\n'),
  );
});
