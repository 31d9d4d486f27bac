/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  // a cold transform cache on a busy machine takes far longer than the 5 s default for a first test
  testTimeout: 30_000,
  testMatch: ['<rootDir>/app/**/__tests__/**/*.test.ts?(x)'],
  // the suites on the firebase emulators run in npm run test:firebase (jest.firebase.config.js)
  testPathIgnorePatterns: ['/node_modules/', '\\.emulators\\.test\\.ts$'],
  transform: {
    '\\.[mc]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|@react-navigation/.*|react-native-svg|react-native-toast-message|react-native-view-shot|redux|react-redux|redux-thunk|firebase|@firebase/.*|idb|@sentry/.*))',
  ],
  moduleNameMapper: {
    // the phone's build of the Auth SDK, as Metro picks it by the "react-native" export condition
    '^(firebase|@firebase)/auth$': '<rootDir>/node_modules/@firebase/auth/dist/rn/index.js',
    '^@firebase/auth/internal$': '<rootDir>/node_modules/@firebase/auth/dist/rn/internal.js',
    '^@/(.*)$': '<rootDir>/app/$1',
    '^@core/(.*)$': '<rootDir>/core/$1',
  },
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
