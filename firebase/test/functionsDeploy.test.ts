// The functions as they deploy: on the runtime their bundle is built for,
// from the packages of their lockfile, each with a cap on its instances.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

/**
 * Checks that the functions' configuration, packages, limits and settings fit together for a
 * deploy, and that an instance loads only what it serves. The version check compares JSON files,
 * while the limits and settings are read from the loaded index. The loading check starts a new
 * process for each case, since this one's module cache would already hold everything.
 */
const root = path.resolve(__dirname, '../..');
const read = <T>(file: string): T => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as T;

test('the runtime, the engines and the lockfile agree, and the tests run the packages that deploy', () => {
  const config = read<{ functions: { runtime: string }[] }>('firebase/firebase.json');
  const functionsPackage = read<{ engines: { node: string }; dependencies: Record<string, string> }>(
    'firebase/functions/package.json',
  );
  const lock = read<{ packages: Record<string, { version?: string; dependencies?: Record<string, string> }> }>(
    'firebase/functions/package-lock.json',
  );
  const project = read<{ devDependencies: Record<string, string> }>('package.json');
  // The runtime is the engines' value with a prefix, so engines must be a bare major version: 20
  // would pair with nodejs20, while a range such as >=20 would match nothing.
  assert.equal(config.functions[0].runtime, `nodejs${functionsPackage.engines.node}`);
  // The lockfile's root entry repeats the dependencies as they stood at the last install, so
  // editing package.json alone makes the two differ.
  assert.deepEqual(lock.packages[''].dependencies, functionsPackage.dependencies, 'npm install was run after a change');
  for (const [name, version] of Object.entries(functionsPackage.dependencies)) {
    // The versions are compared as text, so dependencies must be pinned exactly: ^1.2.3 would not
    // equal the installed 1.2.3.
    assert.equal(lock.packages[`node_modules/${name}`].version, version, name);
    assert.equal(project.devDependencies[name], version, `the project's own ${name}, which the suites load`);
  }
});

test('every function caps its instances and serves requests side by side', () => {
  // the runtime requires the bundle, and takes the functions off its exports
  const functions = require('../functions/src/index') as Record<string, unknown>;
  const names = Object.keys(functions);
  // With no exports the loop below would pass without checking anything.
  assert.ok(names.length > 0);
  for (const name of names) {
    const endpoint = (functions[name] as { __endpoint: { maxInstances?: number; concurrency?: number } }).__endpoint;
    assert.ok(endpoint.maxInstances !== undefined && endpoint.maxInstances <= 100, `${name}: maxInstances`);
    // An unset concurrency counts as 1 and fails, so each function has to state a higher one.
    assert.ok((endpoint.concurrency ?? 1) > 1, `${name}: concurrency`);
  }
});

test('no setting of the functions falls back to a local host or key', async () => {
  // Loading the index is what declares the settings, so it must come before the list of them is
  // read.
  await import('../functions/src/index');
  const { declaredParams } = await import('firebase-functions/params');
  assert.ok(declaredParams.length > 0);
  for (const param of declaredParams) {
    const fallback = JSON.stringify((param.options as { default?: unknown }).default ?? '');
    assert.doesNotMatch(fallback, /localhost|127\.0\.0\.1|local-/, param.name);
  }
});

test("an instance loads the function the runtime names, and the document triggers' SDK only where it serves one", () => {
  // The arrays are compared in order, so a new function has to be added here at the place where
  // the index exports it.
  const all = [
    'exchangeLinkedInCode',
    'cardPage',
    'codeScanned',
    'links',
    'getWebhook',
    'removeWebhook',
    'sentBackWebhook',
    'setWebhook',
  ];
  const cases: [target: string | undefined, names: string[], triggersSdk: boolean][] = [
    [undefined, all, true],
    ['links', ['links'], false],
    ['cardPage', ['cardPage'], false],
    ['sentBackWebhook', ['sentBackWebhook'], true],
    // a name this project does not have, or one off Object's prototype: everything, as the deploy loads it
    ['toString', all, true],
    ['noSuchFunction', all, true],
  ];
  // The keys of require.cache are file paths, so the provider's path among them shows that the
  // triggers' SDK was loaded, even if by way of another module.
  const probe = `
    const loaded = require('./firebase/functions/src/index');
    const triggers = Object.keys(require.cache).some((file) => file.includes('firebase-functions/lib/v2/providers/firestore'));
    console.log(JSON.stringify({ names: Object.keys(loaded), triggers }));
  `;
  for (const [target, names, triggersSdk] of cases) {
    const env = { ...process.env };
    // A value inherited from the shell would otherwise reach the case that needs the variable
    // unset.
    delete env.FUNCTION_TARGET;
    if (target !== undefined) env.FUNCTION_TARGET = target;
    const answer = execFileSync(process.execPath, ['--import', 'tsx', '-e', probe], {
      cwd: root,
      env,
      encoding: 'utf8',
    });
    // Only the last line is parsed, so anything the modules print while loading does no harm.
    const seen = JSON.parse(answer.trim().split('\n').at(-1) ?? '') as { names: string[]; triggers: boolean };
    assert.deepEqual(seen, { names, triggers: triggersSdk }, String(target));
  }
});
