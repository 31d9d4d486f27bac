// Metro bundles every require() it sees, taken or not, so the backend is
// chosen here, at build time: app/cloud/backends/index.ts requires each
// backend in its own branch, and a build resolves the ones it was not made
// for (CLOUD_BACKEND, as the app config reads it) to empty modules. A local
// build so carries no Firebase SDK, a Firebase build no local cloud client.
const path = require('node:path');

// Exports drop the modules and exports that nothing uses (react-native-web's
// components, the icon kit's sets): the web build's JavaScript is a tenth
// smaller. Only production exports shake; the dev server is as it was.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const { getDefaultConfig } = require('expo/metro-config');

const BACKENDS = ['local', 'firebase', 'memory'];
const backend = process.env.CLOUD_BACKEND || 'local';
if (!BACKENDS.includes(backend)) {
  throw new Error(`CLOUD_BACKEND must be one of ${BACKENDS.join(', ')}; it is "${backend}"`);
}

const switchFile = path.join(__dirname, 'app', 'cloud', 'backends', 'index.ts');
const leftOut = new Set(BACKENDS.filter((name) => name !== backend).map((name) => `./${name}`));

const config = getDefaultConfig(__dirname);

// browsers load the icon font as WOFF2 (app/platform/iconFontFile.web.ts)
config.resolver.assetExts.push('woff2');

// Web only: modules of the kit's packages that would keep parts of react-native-web in the first
// script although no screen draws them; each is answered by a shim of ours (app/platform/webShims)
const shims = path.join(__dirname, 'app', 'platform', 'webShims');
const WEB_SHIMS = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    'stackInteractionManager.ts',
  ],
  [
    path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedFlatList.js'),
    'animatedListMissing.ts',
  ],
  [
    path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated', 'components', 'AnimatedSectionList.js'),
    'animatedListMissing.ts',
  ],
]);

/** The shim that stands in for a resolved module on the web, if any. */
function webShim(filePath) {
  if (typeof filePath !== 'string') return undefined;
  for (const [ending, shim] of WEB_SHIMS) {
    if (filePath.endsWith(ending)) return path.join(shims, shim);
  }
  return undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName) && context.originModulePath === switchFile) return { type: 'empty' };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const shim = platform === 'web' && resolved.type === 'sourceFile' && webShim(resolved.filePath);
  return shim ? { type: 'sourceFile', filePath: shim } : resolved;
};

module.exports = config;
