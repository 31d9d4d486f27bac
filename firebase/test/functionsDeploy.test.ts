// The functions as they deploy: on the runtime their bundle is built for,
// from the packages of their lockfile, each with a cap on its instances.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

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
  assert.equal(config.functions[0].runtime, `nodejs${functionsPackage.engines.node}`);
  assert.deepEqual(lock.packages[''].dependencies, functionsPackage.dependencies, 'npm install was run after a change');
  for (const [name, version] of Object.entries(functionsPackage.dependencies)) {
    assert.equal(lock.packages[`node_modules/${name}`].version, version, name);
    assert.equal(project.devDependencies[name], version, `the project's own ${name}, which the suites load`);
  }
});

test('every function caps its instances and serves requests side by side', async () => {
  const functions = (await import('../functions/src/index')) as Record<string, unknown>;
  const names = Object.keys(functions);
  assert.ok(names.length > 0);
  for (const name of names) {
    const endpoint = (functions[name] as { __endpoint: { maxInstances?: number; concurrency?: number } }).__endpoint;
    assert.ok(endpoint.maxInstances !== undefined && endpoint.maxInstances <= 100, `${name}: maxInstances`);
    assert.ok((endpoint.concurrency ?? 1) > 1, `${name}: concurrency`);
  }
});

test('no setting of the functions falls back to a local host or key', async () => {
  await import('../functions/src/index');
  const { declaredParams } = await import('firebase-functions/params');
  assert.ok(declaredParams.length > 0);
  for (const param of declaredParams) {
    const fallback = JSON.stringify((param.options as { default?: unknown }).default ?? '');
    assert.doesNotMatch(fallback, /localhost|127\.0\.0\.1|local-/, param.name);
  }
});
