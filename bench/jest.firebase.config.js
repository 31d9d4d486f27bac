// The round-trip benchmark on the firebase backend, set up as the firebase
// suites are (plain Node with its own fetch; the emulators named in
// FIREBASE_EMULATORS). The symbol's drawing module and the device's languages
// need native modules, which plain Node lacks: the benchmark encodes the symbol
// as that module does and speaks English.
const firebase = require('../jest.firebase.config.js');

module.exports = {
  ...firebase,
  rootDir: '..',
  moduleNameMapper: {
    '^@/platform/QrCodeView$': '<rootDir>/bench/qrSymbolOnNode.ts',
    '^expo-localization$': '<rootDir>/bench/localesOnNode.ts',
    ...firebase.moduleNameMapper,
  },
  testMatch: ['<rootDir>/bench/codeRoundTrips.bench.ts'],
  testTimeout: 300000,
};
