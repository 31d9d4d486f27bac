// Who may write which profile photo, in storage.rules and in the local
// cloud's files rule, over one table of cases. The Storage emulator cannot
// run here, so the rules file is read for its path, its type pattern and its
// size cap, each applied as the rules language applies it (a path's literal
// segments, a full match of the type); the local cloud's rule is called.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { allowFile } from '../../localcloud/src/rules';

const rules = fs.readFileSync(path.join(__dirname, '../storage.rules'), 'utf8');

/** The photo's match block: its path and the conditions of its write. */
function photoRule() {
  const block = /match (\/users\/\{uid\}\/profile\/\S+) \{([\s\S]*?)\n {4}\}/.exec(rules);
  assert.ok(block, 'storage.rules has a match for the profile photo');
  const [, matchPath, body] = block;
  const write = /allow write: if ([\s\S]*?);/.exec(body)?.[1] ?? '';
  assert.match(write, /request\.auth != null && request\.auth\.uid == uid/, 'only its owner writes it');
  const cap = /request\.resource\.size <= ([\d\s*]+)/.exec(write)?.[1];
  const type = /request\.resource\.contentType\.matches\('([^']+)'\)/.exec(write)?.[1];
  assert.ok(cap && type, 'the write checks a size cap and a type');
  const segments = matchPath.slice(1).split('/');
  return {
    allowsWrite(uid: string, file: string, contentType: string, size: number): boolean {
      const parts = file.split('/');
      const pathMatches =
        parts.length === segments.length &&
        segments.every((segment, i) => {
          // a wildcard takes any one segment, and {uid} is compared with the caller's uid
          if (segment === '{uid}') return parts[i] === uid;
          return /^\{\w+\}$/.test(segment) ? parts[i] !== '' : segment === parts[i];
        });
      const maxSize = cap.split('*').reduce((product, factor) => product * Number(factor.trim()), 1);
      return pathMatches && size <= maxSize && new RegExp(`^(?:${type})$`).test(contentType);
    },
  };
}

test('a photo is written only by its owner, at the app’s one name, as a raster image under the cap', () => {
  const storage = photoRule();
  const photo = (uid: string) => `users/${uid}/profile/me.jpg`;
  const MB = 1024 * 1024;
  const cases: [string, string, string, number, boolean][] = [
    ['the owner’s JPEG', photo('ada'), 'image/jpeg', 40_000, true],
    ['a PNG or WebP at the same name', photo('ada'), 'image/png', 40_000, true],
    ['at the cap', photo('ada'), 'image/webp', 5 * MB, true],
    ['over the cap', photo('ada'), 'image/jpeg', 5 * MB + 1, false],
    ['another user’s photo', photo('bob'), 'image/jpeg', 40_000, false],
    ['another name in the folder', 'users/ada/profile/other.jpg', 'image/jpeg', 40_000, false],
    ['a name that only starts like it', 'users/ada/profile/me.jpg.html', 'image/jpeg', 40_000, false],
    ['a deeper path', 'users/ada/profile/me.jpg/x', 'image/jpeg', 40_000, false],
    ['outside the folder', 'users/ada/me.jpg', 'image/jpeg', 40_000, false],
    ['SVG, which can carry script', photo('ada'), 'image/svg+xml', 400, false],
    ['HTML', photo('ada'), 'text/html', 400, false],
    ['a type that only starts like an image', photo('ada'), 'image/jpegx', 400, false],
  ];
  for (const [label, file, contentType, size, allowed] of cases) {
    assert.equal(storage.allowsWrite('ada', file, contentType, size), allowed, `storage.rules: ${label}`);
    assert.equal(allowFile('ada', 'write', file, contentType, size), allowed, `local cloud: ${label}`);
  }
});
