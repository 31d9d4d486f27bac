// Benchmarks run on jest for its TypeScript and module setup; they print
// their figures and never fail on them. Not part of the test command.
const base = require('../jest.config.js');

module.exports = {
  ...base,
  rootDir: '..',
  // the other benchmarks are scripts run with node
  testMatch: ['<rootDir>/bench/codeRoundTrips.bench.ts', '<rootDir>/bench/codesSymbol.bench.ts'],
  testTimeout: 120000,
};
