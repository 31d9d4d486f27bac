// The deploy build takes a web build only if it was made for the deploy's
// backend, hosts and project.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deployRefusals, webBuildRecord } from '../../scripts/webBuildRecord';

/**
 * Turns sets of environment settings into web build records and checks which of them a deploy
 * accepts. Each record goes to deployRefusals with the deploy's own settings, and the reasons come
 * back as a list, so an empty list means the build is taken. The refused cases start from the
 * accepted settings and differ in one, which ties each reason to a single cause.
 */
const config = (projectId: string) => JSON.stringify({ project_info: { project_id: projectId } });
const deploy = { DOMAIN: 'vorlo.example', WEB_DOMAIN: 'card.vorlo.example', FIREBASE_CONFIG: config('vorlo-prod') };
const production = { ...deploy, CLOUD_BACKEND: 'firebase' };

test('a web build made for this deploy is taken; any other is refused, saying why', () => {
  assert.deepEqual(deployRefusals(webBuildRecord(production), deploy), []);
  const cases: [string, ReturnType<typeof webBuildRecord> | null, RegExp][] = [
    ['a build of unknown settings', null, /no record/],
    ['a local build', webBuildRecord({ ...deploy }), /local backend/],
    [
      'a build for the emulators',
      webBuildRecord({ ...production, FIREBASE_EMULATORS: '{"auth":"127.0.0.1:9099"}' }),
      /emulators/,
    ],
    ['a build for other hosts', webBuildRecord({ ...production, DOMAIN: 'localhost:8443' }), /DOMAIN=localhost:8443/],
    [
      'a build for another card host',
      webBuildRecord({ ...production, WEB_DOMAIN: 'cards.other.example' }),
      /WEB_DOMAIN=cards.other.example/,
    ],
    [
      'a build for another project',
      webBuildRecord({ ...production, FIREBASE_CONFIG: config('demo-vorlo') }),
      /demo-vorlo/,
    ],
  ];
  // Joining the reasons lets the pattern match wherever its reason stands in the list; a null
  // record must give a reason too, not throw.
  for (const [label, record, why] of cases) assert.match(deployRefusals(record, deploy).join('; '), why, label);
});

test('a deploy that does not name its hosts and project takes no build', () => {
  // The record itself is a good one, so all three reasons come from the empty deploy settings, and
  // one must not hide the others.
  const refusals = deployRefusals(webBuildRecord(production), {}).join('; ');
  for (const missing of [/DOMAIN is not set/, /WEB_DOMAIN is not set/, /FIREBASE_CONFIG names no project/])
    assert.match(refusals, missing);
});
