// What every backend's documents must do. Each backend's test file calls
// describeDocumentsContract with a way to make a fresh, signed-in service,
// and says where that user may write, so that access rules let it run.

import { randomId } from '@core/documentEngine';

import { CloudError, type DocSnapshot, type Documents } from '@/cloud/services';

/** Where the suite writes: places the signed-in user of the backend may use. */
export interface ContractPlace {
  /** A document the user may read and write whole. */
  collection: string;
  own: string;
  /** A missing document the user could write: an update there fails with not-found. */
  missing: { collection: string; id: string };
  /** Where add creates documents, and the owner that their `uid` field must name. */
  addCollection: string;
  owner: string;
}

export interface ContractSetup {
  documents: Documents;
  place: ContractPlace;
}

export const OPEN_PLACE: ContractPlace = {
  collection: 'contract',
  own: 'doc-under-test',
  missing: { collection: 'contract', id: 'missing-doc' },
  addCollection: 'contract',
  owner: 'someone',
};

export function describeDocumentsContract(
  backend: string,
  make: () => Promise<Documents | ContractSetup> | Documents | ContractSetup,
): void {
  describe(`documents contract: ${backend}`, () => {
    let docs: Documents;
    let collection: string;
    let own: string;
    let place: ContractPlace;

    beforeEach(async () => {
      const made = await make();
      const setup: ContractSetup = 'documents' in made ? made : { documents: made, place: OPEN_PLACE };
      docs = setup.documents;
      place = setup.place;
      collection = place.collection;
      own = place.own;
    });

    async function failure(work: Promise<unknown>): Promise<CloudError> {
      try {
        await work;
      } catch (error) {
        expect(error).toBeInstanceOf(CloudError);
        return error as CloudError;
      }
      throw new Error('expected a failure');
    }

    describe('get and set', () => {
      test('a missing document does not exist and has no data', async () => {
        const snap = await docs.get(collection, own);
        expect(snap.exists).toBe(false);
        expect(snap.data).toBeUndefined();
      });

      test('set replaces the whole document', async () => {
        await docs.set(collection, own, { a: 1, b: { c: 'x' } });
        await docs.set(collection, own, { d: true });
        const snap = await docs.get(collection, own);
        expect(snap).toMatchObject({ id: own, exists: true, data: { d: true } });
      });

      test('set with no data leaves an empty, existing document', async () => {
        await docs.set(collection, own);
        const snap = await docs.get(collection, own);
        expect(snap.exists).toBe(true);
        expect(snap.data).toEqual({});
      });

      test('the data handed back is a copy', async () => {
        const data = { map: { key: 'value' } };
        await docs.set(collection, own, data);
        data.map.key = 'changed';
        const first = await docs.get(collection, own);
        (first.data?.map as Record<string, string>).key = 'changed too';
        expect((await docs.get(collection, own)).data).toEqual({ map: { key: 'value' } });
      });
    });

    describe('update', () => {
      beforeEach(async () => {
        await docs.set(collection, own, {
          contact: { firstName: 'Ada' },
          codes: { default: {}, secure: {}, temporary: {} },
        });
      });

      test('changes only the named fields and creates missing inner maps', async () => {
        await docs.update(collection, own, [
          [['contact', 'lastName'], 'Lovelace'],
          [['codes', 'secure', 'Work', 'qrId'], 'abc'],
        ]);
        expect((await docs.get(collection, own)).data).toEqual({
          contact: { firstName: 'Ada', lastName: 'Lovelace' },
          codes: { default: {}, secure: { Work: { qrId: 'abc' } }, temporary: {} },
        });
      });

      test('a segment holding dots stays one key', async () => {
        await docs.update(collection, own, [[['contact', 'my.site'], 'https://example.org']]);
        const contact = (await docs.get(collection, own)).data?.contact as Record<string, string>;
        expect(contact['my.site']).toBe('https://example.org');
        expect(contact.my).toBeUndefined();
      });

      test('the delete marker removes a field, and a missing one quietly', async () => {
        await docs.update(collection, own, [
          [['contact', 'firstName'], docs.deleteField()],
          [['nowhere', 'deep'], docs.deleteField()],
        ]);
        expect((await docs.get(collection, own)).data).toEqual({
          contact: {},
          codes: { default: {}, secure: {}, temporary: {} },
        });
      });

      test('an empty value is kept, unlike the delete marker', async () => {
        await docs.update(collection, own, [[['contact', 'linkedin'], '']]);
        expect((await docs.get(collection, own)).data?.contact).toEqual({ firstName: 'Ada', linkedin: '' });
      });

      test('no fields at all succeeds on an existing document and changes nothing', async () => {
        await docs.update(collection, own, []);
        expect((await docs.get(collection, own)).data?.contact).toEqual({ firstName: 'Ada' });
      });

      test('fails with not-found on a missing document and creates nothing', async () => {
        const { missing } = place;
        const error = await failure(docs.update(missing.collection, missing.id, [[['a'], 1]]));
        expect(error.code).toMatch(/not-found$/);
        expect((await docs.get(missing.collection, missing.id)).exists).toBe(false);
      });

      test.each([
        ['an empty path', [[[], 1]]],
        ['an empty segment', [[['contact', ''], 1]]],
      ])('refuses %s and leaves the document as it was', async (_label, updates) => {
        const error = await failure(docs.update(collection, own, updates as never));
        expect(error.code).toMatch(/invalid-argument$/);
        expect((await docs.get(collection, own)).data?.contact).toEqual({ firstName: 'Ada' });
      });
    });

    describe('add and delete', () => {
      test('add answers a fresh 20-character id', async () => {
        const ids = new Set<string>();
        // three: a user whose address is unverified publishes no more
        for (let i = 0; i < 3; i += 1) {
          const id = await docs.add(place.addCollection, { n: i, uid: place.owner });
          expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
          ids.add(id);
        }
        expect(ids.size).toBe(3);
      });

      test('an added document can be read and deleted', async () => {
        const id = await docs.add(place.addCollection, { uid: place.owner, firstName: 'Ada' });
        expect((await docs.get(place.addCollection, id)).data).toEqual({ uid: place.owner, firstName: 'Ada' });
        await docs.delete(place.addCollection, id);
        expect((await docs.get(place.addCollection, id)).exists).toBe(false);
      });
    });

    describe('batch and transaction', () => {
      beforeEach(async () => {
        await docs.set(collection, own, { contact: { firstName: 'Ada' } });
      });

      test('a batch lands its sets, updates and deletes together, on several documents', async () => {
        const other = randomId(20);
        await docs.batch([
          { kind: 'update', collection, id: own, updates: [[['contact', 'lastName'], 'Lovelace']] },
          { kind: 'set', collection: place.addCollection, id: other, data: { uid: place.owner, n: 1 } },
        ]);
        expect((await docs.get(collection, own)).data?.contact).toEqual({ firstName: 'Ada', lastName: 'Lovelace' });
        expect((await docs.get(place.addCollection, other)).data).toEqual({ uid: place.owner, n: 1 });
        await docs.batch([
          { kind: 'delete', collection: place.addCollection, id: other },
          { kind: 'update', collection, id: own, updates: [[['contact', 'lastName'], docs.deleteField()]] },
        ]);
        expect((await docs.get(place.addCollection, other)).exists).toBe(false);
        expect((await docs.get(collection, own)).data?.contact).toEqual({ firstName: 'Ada' });
        // deleting what is already gone is harmless, as cleanups expect
        await docs.batch([{ kind: 'delete', collection: place.addCollection, id: other }]);
      });

      test('a batch with one write that cannot land writes nothing', async () => {
        const { missing } = place;
        const error = await failure(
          docs.batch([
            { kind: 'update', collection, id: own, updates: [[['contact', 'lastName'], 'Lovelace']] },
            { kind: 'update', collection: missing.collection, id: missing.id, updates: [[['a'], 1]] },
          ]),
        );
        expect(error.code).toMatch(/not-found$/);
        expect((await docs.get(collection, own)).data?.contact).toEqual({ firstName: 'Ada' });
      });

      test('read-modify-writes started together are applied one after the other', async () => {
        const increment = () =>
          docs.transaction(collection, own, (current) => ({
            ...current.data,
            n: (typeof current.data?.n === 'number' ? current.data.n : 0) + 1,
          }));
        expect(await Promise.all([increment(), increment(), increment()])).toEqual([true, true, true]);
        expect((await docs.get(collection, own)).data).toEqual({ contact: { firstName: 'Ada' }, n: 3 });
        expect(await docs.transaction(collection, own, () => null)).toBe(false);
      });
    });

    describe('onSnapshot', () => {
      test('delivers the current snapshot, then every change, until detached', async () => {
        await docs.set(collection, own, { n: 0 });
        const seen: DocSnapshot[] = [];
        let wake: () => void = () => undefined;
        const next = () => new Promise<void>((resolve) => (wake = resolve));
        let arrived = next();
        const detach = docs.onSnapshot(collection, own, (snap) => {
          seen.push(snap);
          wake();
        });
        await arrived;
        arrived = next();
        await docs.update(collection, own, [[['n'], 1]]);
        await arrived;
        arrived = next();
        await docs.delete(collection, own);
        await arrived;
        detach();
        await docs.set(collection, own, { n: 2 });
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(seen.map((s) => (s.exists ? s.data?.n : 'gone'))).toEqual([0, 1, 'gone']);
      });
    });
  });
}
