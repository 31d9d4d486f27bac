// Node's test runner (localcloud/test.sh): a build bundles the SDK of its own
// backend only, as the Metro configuration resolves the backend switch's requires.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

const ROOT = path.join(__dirname, '../..');
const SWITCH = path.join(ROOT, 'app', 'cloud', 'backends', 'index.ts');

interface Resolution {
  type: string;
  filePath?: string;
}
type Resolve = (
  context: { originModulePath: string; resolveRequest: Resolve },
  name: string,
  platform?: string,
) => Resolution;

function resolverFor(backend: string): Resolve {
  const file = require.resolve(path.join(ROOT, 'metro.config.js'));
  const before = process.env.CLOUD_BACKEND;
  process.env.CLOUD_BACKEND = backend;
  try {
    delete require.cache[file];
    const config = require(file) as { resolver: { resolveRequest: Resolve } };
    return config.resolver.resolveRequest;
  } finally {
    process.env.CLOUD_BACKEND = before;
  }
}

const found: Resolve = () => ({ type: 'sourceFile' });

describe("the backend switch's requires", () => {
  const cases: [backend: string, bundled: string[], empty: string[]][] = [
    ['local', ['./local', './firebaseEmulators'], ['./firebase', './memory']],
    ['firebase', ['./firebase', './firebaseEmulators'], ['./local', './memory']],
  ];
  for (const [backend, bundled, empty] of cases) {
    test(`a ${backend} build bundles ${bundled.join(', ')} and leaves out ${empty.join(', ')}`, () => {
      const resolve = resolverFor(backend);
      const typeOf = (name: string) => resolve({ originModulePath: SWITCH, resolveRequest: found }, name).type;
      for (const name of bundled) assert.equal(typeOf(name), 'sourceFile', name);
      for (const name of empty) assert.equal(typeOf(name), 'empty', name);
    });
  }

  test('a require of the same name from elsewhere is resolved as usual', () => {
    const resolve = resolverFor('local');
    const other = path.join(ROOT, 'app', 'cloud', 'backends', 'firebase.ts');
    assert.equal(resolve({ originModulePath: other, resolveRequest: found }, './memory').type, 'sourceFile');
  });
});

describe("the web build's stand-ins for modules that would keep react-native-web whole", () => {
  const modules = path.join(ROOT, 'node_modules');
  const cases: [module: string, shim: string][] = [
    ['@react-navigation/stack/lib/module/views/InteractionManager.js', 'stackInteractionManager.ts'],
    ['react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js', 'animatedListMissing.ts'],
    ['react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js', 'animatedListMissing.ts'],
  ];
  for (const [module, shim] of cases) {
    test(`${module}: the shim on the web, itself on phones`, () => {
      const resolve = resolverFor('local');
      const filePath = path.join(modules, module);
      const at: Resolve = () => ({ type: 'sourceFile', filePath });
      const origin = path.join(modules, 'some-package', 'index.js');
      const resolved = (platform: string) =>
        resolve({ originModulePath: origin, resolveRequest: at }, 'whatever', platform).filePath;
      assert.equal(resolved('web'), path.join(ROOT, 'app', 'platform', 'webShims', shim));
      for (const platform of ['ios', 'android']) assert.equal(resolved(platform), filePath);
    });
  }
});
