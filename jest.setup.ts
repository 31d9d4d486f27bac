import 'react-native-gesture-handler/jestSetup';

// tests always run on the in-process backend
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { CLOUD_BACKEND: 'memory' } } },
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// the phone's key-value store, kept in memory across the backends a test makes
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
