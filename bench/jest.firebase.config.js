// The round-trip benchmark on the firebase backend, set up as the firebase
// suites are (plain Node with its own fetch; the emulators named in
// FIREBASE_EMULATORS). The symbol's drawing module needs React Native, which
// plain Node lacks: the benchmark encodes the symbol as that module does.
const firebase = require('../jest.firebase.config.js');

module.exports = {
  ...firebase,
  rootDir: '..',
  moduleNameMapper: {
    '^@/platform/QrCodeView$': '<rootDir>/bench/qrSymbolOnNode.ts',
    ...firebase.moduleNameMapper,
  },
  testMatch: ['<rootDir>/bench/codeRoundTrips.bench.ts'],
  testTimeout: 300000,
};
