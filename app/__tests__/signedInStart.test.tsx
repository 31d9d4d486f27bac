import { render, screen } from '@testing-library/react-native';

import { App } from '@/App';
import type { MemoryCloud } from '@/cloud/backends/memory';
import { cloud } from '@/cloud/cloud';
import type { DocSnapshot } from '@/cloud/services';
import { signOut } from '@/data/accounts';
import { keepUserDoc, keptUserDoc } from '@/data/keptUserDoc';
import { BUSY_MACHINE_MS, settle } from '@/testing/settle';

const memory = cloud as MemoryCloud;

// what the codes tab was first drawn with
const codeListDrawings: { loaded: boolean; codes: number }[] = [];
jest.mock('@/screens/HomeScreen/CodeList', () => {
  const actual = jest.requireActual<typeof import('@/screens/HomeScreen/CodeList')>('@/screens/HomeScreen/CodeList');
  return {
    ...actual,
    CodeList: (props: import('@/screens/HomeScreen/CodeList').CodeListProps) => {
      codeListDrawings.push({ loaded: props.loaded, codes: props.codes.numUserCodes });
      return actual.CodeList(props);
    },
  };
});

/** Every read of one document that reaches the cloud: gets, and listeners, each of which reads it once. */
function countReads(collection: string, id: string): () => number {
  const get = jest.spyOn(memory.documents, 'get');
  const listen = jest.spyOn(memory.documents, 'onSnapshot');
  const of = (calls: unknown[][]) => calls.filter(([c, i]) => c === collection && i === id).length;
  return () => of(get.mock.calls) + of(listen.mock.calls);
}

const codeNamed = (name: string) => ({
  name,
  qrId: name.padEnd(20, 'Q'),
  url: 'https://localhost:8443/x',
  fields: { firstName: 1 },
});
const docWith = (...names: string[]) => ({
  contact: { firstName: 'Ada' },
  codes: { default: Object.fromEntries(names.map((name) => [name.padEnd(20, 'Q'), codeNamed(name)])), secure: {} },
  isSetup: true,
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOut();
});

describe('a signed-in start', () => {
  test('reads the user document once to route and draw the home', async () => {
    const user = await memory.accounts.createUserWithEmailAndPassword(`start${Date.now()}@example.org`, 'secret1');
    await memory.documents.set('users', user.uid, docWith('Work'));
    const reads = countReads('users', user.uid);
    render(<App />);
    expect(await screen.findByText('Work', {}, { timeout: BUSY_MACHINE_MS })).toBeTruthy();
    // the home's background work (the leftover cleanup) has had its turn too
    await settle(200);
    expect(reads()).toBe(1);
  });

  test("a phone draws the home from the document it kept, and the cloud's answer corrects it", async () => {
    const user = await memory.accounts.createUserWithEmailAndPassword(`kept${Date.now()}@example.org`, 'secret1');
    await memory.documents.set('users', user.uid, docWith('Work', 'Gym'));
    await keepUserDoc(user.uid, docWith('Work'));
    // the cloud answers only when the test says, as over a slow network
    const cloudAnswers: ((snapshot: DocSnapshot) => void)[] = [];
    jest.spyOn(memory.documents, 'onSnapshot').mockImplementation((_collection, _id, next) => {
      cloudAnswers.push(next);
      return () => undefined;
    });
    codeListDrawings.length = 0;
    render(<App />);
    expect(await screen.findByText('Work', {}, { timeout: BUSY_MACHINE_MS })).toBeTruthy();
    expect(screen.queryByText('Gym')).toBeNull();
    // the copy the start routed by is drawn at once: no empty tab with its first-code button before it
    expect(codeListDrawings[0]).toEqual({ loaded: true, codes: 1 });
    const { data } = await memory.documents.get('users', user.uid);
    for (const answer of cloudAnswers) answer({ id: user.uid, exists: true, data });
    expect(await screen.findByText('Gym')).toBeTruthy();
    await signOut();
    expect(await keptUserDoc(user.uid)).toBeNull();
  });

  test('a code saved on another phone reaches the home while it is shown', async () => {
    const user = await memory.accounts.createUserWithEmailAndPassword(`live${Date.now()}@example.org`, 'secret1');
    await memory.documents.set('users', user.uid, docWith('Work'));
    render(<App />);
    expect(await screen.findByText('Work', {}, { timeout: BUSY_MACHINE_MS })).toBeTruthy();
    const gym = codeNamed('Gym');
    await memory.documents.update('users', user.uid, [[['codes', 'default', gym.qrId], gym]]);
    expect(await screen.findByText('Gym')).toBeTruthy();
  });
});
