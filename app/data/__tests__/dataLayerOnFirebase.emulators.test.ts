// The data layer's suites again, this time on the firebase backend against
// the emulators (npm run test:firebase): Auth for the users, the Cloud
// Firestore emulator with our rules for the documents.
import { describeOnFirestore, emulatorCloud } from '@/cloud/backends/__tests__/emulatorCloud';

import { holder } from './localCloudHolder';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/cloud/cloud', () => {
  const { serviceView } = jest.requireActual('./localCloudHolder');
  const names = ['accounts', 'documents', 'files', 'links', 'functions', 'crash'];
  const views = Object.fromEntries(names.map((name: string) => [name, serviceView(name)]));
  return { cloud: views, ...views };
});

jest.setTimeout(30_000);

describeOnFirestore('the data layer on the firebase backend', () => {
  beforeAll(() => {
    holder.current = emulatorCloud();
  });

  require('./users.test');
  require('./codes.test');
  require('./scanHistory.test');
  require('./dynamicLinks.test');
  require('./liveUserDoc.test');

  it('reaches the emulators, not the in-process cloud', async () => {
    const { documents: viaApp } = jest.requireMock('@/cloud/cloud') as typeof import('@/cloud/cloud');
    const get = jest.spyOn(holder.current!.documents, 'get');
    await viaApp.get('activeQr', 'ABCDEFGHIJKLMNOPQRST').catch(() => undefined);
    expect(get).toHaveBeenCalledTimes(1);
  });
});
