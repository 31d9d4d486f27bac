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

// what the switch requires for each backend besides the backend itself
const ALSO_REQUIRED = { firebase: ['./firebaseAuth'] };
const switchFile = path.join(__dirname, 'app', 'cloud', 'backends', 'index.ts');
const leftOut = new Set(
  BACKENDS.filter((name) => name !== backend).flatMap((name) => [`./${name}`, ...(ALSO_REQUIRED[name] ?? [])]),
);

const config = getDefaultConfig(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (leftOut.has(moduleName) && context.originModulePath === switchFile) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
