// The web host's pure work per request: rendering the card page, compressing
// it as both servers do for a browser, and writing the vCard (without and with
// a 40 KB photo); and the card page's bytes on the wire by Accept-Encoding.
// No I/O, so no serial depth.
//   node --import tsx bench/cardPage.bench.ts
// BENCH_RUNS sets the calls timed for each (2000 by default).
import { performance } from 'node:perf_hooks';

import { renderCardPage } from '../core/cardPageView';
import { compressPage } from '../core/contentCoding';
import { toVCard } from '../core/vcardWriter';

const RUNS = Number(process.env.BENCH_RUNS ?? 2000);

const doc = {
  uid: 'owner-uid',
  firstName: 'Ada',
  lastName: 'Lovelace',
  title: 'Analyst & "engineer"',
  primary_email: 'ada@example.org',
  alternate_email: 'ada@work.example.org',
  mobile_phone: '+44 7700 900123',
  home_phone: '+44 1632 960000',
  work_phone: '+44 20 7946 0000',
  address: '12 St James Sq\nLondon',
  facebook: 'https://www.facebook.com/ada.lovelace',
  instagram: 'ada.l',
  snapchat: 'ada',
  twitter: 'ada',
  venmo: 'ada',
  linkedin: 'ada-lovelace',
  Portfolio: 'https://portfolio.example.org/ada',
  Blog: 'https://blog.example.org/<ada>',
};
const photo = { contentType: 'image/jpeg', bytes: Uint8Array.from({ length: 40_000 }, (_, i) => (i * 31) & 255) };

function time(name: string, work: () => string): void {
  for (let i = 0; i < 200; i += 1) work();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const start = performance.now();
    work();
    runs.push(performance.now() - start);
  }
  runs.sort((a, b) => a - b);
  const at = (q: number) => runs[Math.min(runs.length - 1, Math.floor(runs.length * q))];
  console.log(
    `${name.padEnd(28)} ${(at(0.5) * 1000).toFixed(1).padStart(9)} ${(at(0.99) * 1000).toFixed(1).padStart(9)}`,
  );
}

const cardPage = () =>
  renderCardPage({
    id: 'AbCdEfGhIjKlMnOpQrSt',
    doc,
    webOrigin: 'https://web.example',
    appOrigin: 'https://app.example',
    hasPhoto: true,
  });
const pageBytes = Buffer.from(cardPage(), 'utf8');

console.log(`${'per call, µs'.padEnd(28)} ${'median'.padStart(9)} ${'p99'.padStart(9)}`);
time('card page', cardPage);
time('card page, brotli', () => String(compressPage(pageBytes, 'br')?.body.length));
time('card page, gzip', () => String(compressPage(pageBytes, 'gzip')?.body.length));
time('vCard', () => toVCard(doc));
time('vCard with a 40 KB photo', () => toVCard(doc, { photo }));

console.log('');
console.log(`${'card page on the wire'.padEnd(28)} ${'bytes'.padStart(9)}`);
for (const [label, accept] of [
  ['no Accept-Encoding', ''],
  ['gzip', 'gzip'],
  ['a browser (br)', 'gzip, deflate, br'],
]) {
  const sent = compressPage(pageBytes, accept)?.body ?? pageBytes;
  console.log(`${label.padEnd(28)} ${sent.length.toLocaleString('en').padStart(9)}`);
}
