// The firebase suites run on plain Node with the app's build settings left
// at their defaults; the backend is made by each suite for the emulators.
import { FetchProvider } from '@firebase/auth/internal';
import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore';

// the phone's key-value store, where the Auth SDK keeps the session
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));

// the device's languages come from a native module: an English phone, as the suites expect the app's words
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en', languageTag: 'en-US' }] }));

// Suites stand in for the short-link service by replacing the global fetch;
// the Auth SDK keeps Node's own.
FetchProvider.initialize(fetch, Headers, Response);

// the SDK warns of every refused write, which the suites cause on purpose
setLogLevel('error');

if (!process.env.FIREBASE_EMULATORS) {
  throw new Error('The firebase suites run on the emulators: start them with npm run test:firebase');
}

// each suite's apps hold connections open; the run ends only once they go
afterAll(() => Promise.all(getApps().map((app) => deleteApp(app))));
