// The firebase suites: the app's firebase backend against the emulators that
// scripts/test-firebase.sh starts (npm run test:firebase). The environment is
// plain Node, so the SDKs keep Node's own fetch, which the app preset stubs.
const app = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  testEnvironment: 'node',
  setupFilesAfterEnv: ['./jest.firebase.setup.ts'],
  testMatch: ['<rootDir>/app/**/__tests__/**/*.emulators.test.ts'],
  transform: app.transform,
  transformIgnorePatterns: app.transformIgnorePatterns,
  moduleNameMapper: app.moduleNameMapper,
  moduleFileExtensions: app.moduleFileExtensions,
};
