import 'react-native-gesture-handler/jestSetup';

// tests always run on the in-process backend
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { CLOUD_BACKEND: 'memory' } } },
}));

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
