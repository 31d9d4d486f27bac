// The card page in the visitor's language: which one the browser's header
// picks, and the page as a Spanish reader gets it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { renderCardPage, renderInactiveCodePage } from '../cardPageView';
import { PAGE_TEXTS, pageLocaleOf } from '../pageTexts';

describe('the language of the page', () => {
  const cases: [string | null, string][] = [
    [null, 'en'],
    ['', 'en'],
    ['es', 'es'],
    ['es-MX,es;q=0.9,en;q=0.8', 'es'],
    ['en-GB,en;q=0.9,es;q=0.8', 'en'],
    ['fr-FR,fr;q=0.9,es;q=0.8,en;q=0.5', 'es'],
    ['de,fr', 'en'],
    ['en;q=0.2, ES;q=0.7', 'es'],
    ['es;q=0, en', 'en'],
    ['*', 'en'],
    [';;;,,,', 'en'],
  ];
  for (const [header, locale] of cases)
    test(`${JSON.stringify(header)} gives ${locale}`, () => assert.equal(pageLocaleOf(header), locale));
});

describe('the card page in Spanish', () => {
  const doc = {
    uid: 'o',
    firstName: 'Ada',
    mobile_phone: '+34 600 000 000',
    address: 'Calle Mayor 1',
    'Mi web': 'https://a.example',
  };
  const page = renderCardPage({
    id: 'AbCdEfGhIjKlMnOpQrSt',
    doc,
    webOrigin: 'https://w',
    hasPhoto: false,
    locale: 'es',
  });

  test('says so, and speaks it throughout, custom titles as typed', () => {
    assert.match(page, /<html lang="es">/);
    for (const text of [
      PAGE_TEXTS.es.saveContact,
      PAGE_TEXTS.es.sendBackHeading,
      PAGE_TEXTS.es.sendBackSubmit,
      'Nota (opcional, hasta 500 caracteres)',
      '>Móvil<',
      '>Dirección<',
      '>Mi web<',
    ])
      assert.ok(page.includes(text), text);
    for (const english of ['Save contact', 'Send my details', 'Mobile Phone', 'Address'])
      assert.ok(!page.includes(english), english);
  });

  test('a refused send says why in Spanish; a withdrawn code says so in Spanish', () => {
    const refused = renderCardPage({
      id: 'AbCdEfGhIjKlMnOpQrSt',
      doc,
      webOrigin: 'https://w',
      hasPhoto: false,
      locale: 'es',
      sendBack: {
        kind: 'invalid',
        fields: { name: '', email: '', phone: '', note: '' },
        problems: ['name', 'contact'],
      },
    });
    assert.ok(refused.includes('Escribe tu nombre (hasta 100 caracteres).'));
    assert.ok(refused.includes(PAGE_TEXTS.es.problems.contact('')));
    const gone = renderInactiveCodePage('es');
    assert.match(gone, /<html lang="es">/);
    assert.ok(gone.includes(PAGE_TEXTS.es.inactiveHeading));
  });
});
