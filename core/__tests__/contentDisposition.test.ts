import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { attachmentDisposition } from '../contentDisposition';
import { vCardFileName } from '../vcardWriter';

// the parser that Express and its kin read the header with: filename* over filename
const { parse } = createRequire(__filename)('content-disposition') as {
  parse: (header: string) => { type: string; parameters: Record<string, string> };
};

/** The header with the extended name left out: what a client that reads only filename sees. */
const fallbackOf = (header: string) => parse(header.replace(/; filename\*=.*$/, '')).parameters.filename;

test('a file name in any script downloads under its own name, with an ASCII fallback', () => {
  const cases: [string, string][] = [
    ['Zażółć Gęślą.vcf', 'Zazo_c Gesla.vcf'],
    ['山田 太郎.vcf', 'contact.vcf'],
    ['محمد عبد الله.vcf', 'contact.vcf'],
    ['Ada 🚀 Lovelace.vcf', 'Ada _ Lovelace.vcf'],
    ['👩‍💻.vcf', 'contact.vcf'],
    ['Ada "the" \\Countess\\ (1815) 100%.vcf', 'Ada _the_ _Countess_ (1815) 100_.vcf'],
  ];
  for (const [name, fallback] of cases) {
    const header = attachmentDisposition(name, 'contact');
    // a header value of anything past Latin-1 makes Node's servers fail the answer
    assert.match(header, /^[\x20-\x7e]*$/, name);
    const parsed = parse(header);
    assert.equal(parsed.type, 'attachment');
    assert.equal(parsed.parameters.filename, name, name);
    assert.equal(fallbackOf(header), fallback, name);
  }
});

test("the vCard's name keeps letters of any script and emoji, and drops what a file system misreads", () => {
  const cases: [Record<string, string>, string][] = [
    [{ firstName: 'Zażółć', lastName: 'Gęślą' }, 'Zażółć Gęślą.vcf'],
    [{ firstName: '太郎', lastName: '山田' }, '太郎 山田.vcf'],
    [{ firstName: 'محمد' }, 'محمد.vcf'],
    [{ firstName: 'Ada 🚀' }, 'Ada 🚀.vcf'],
    [{ firstName: '../😀/..' }, '😀.vcf'],
    // cut at 60 characters, never inside one
    [{ firstName: '😀'.repeat(70) }, `${'😀'.repeat(60)}.vcf`],
  ];
  for (const [doc, file] of cases) assert.equal(vCardFileName(doc), file, JSON.stringify(doc));
});
