// Test helpers: a fresh signed-in user with a user document, and direct reads
// of stored documents, all through the cloud contract so they serve any backend.
import type { DocData } from '@core/documents';

import { accounts, documents } from '@/cloud/cloud';
import { createUserDoc, updateUserContact } from '@/data/users';
import { replaceFetch } from '@/testing/fetchDouble';

let counter = 0;

export async function signUpFreshUser(contact: Record<string, unknown> = {}): Promise<string> {
  counter += 1;
  const user = await accounts.createUserWithEmailAndPassword(
    `user${counter}.${Date.now()}@example.com`,
    'secret-password',
  );
  await createUserDoc();
  if (Object.keys(contact).length > 0) await updateUserContact(contact);
  return user.uid;
}

export async function stored(collection: string, id: string): Promise<DocData | undefined> {
  return (await documents.get(collection, id)).data;
}

export async function userDoc(): Promise<DocData> {
  const user = accounts.currentUser();
  if (!user) throw new Error('nobody signed in');
  const data = await stored('users', user.uid);
  if (!data) throw new Error('no user document');
  return data;
}

/** Waits for work that was started without waiting, up to two seconds. */
export async function eventually<T>(read: () => Promise<T | undefined>): Promise<T | undefined> {
  for (let tries = 0; tries < 100; tries += 1) {
    const value = await read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return undefined;
}

export const SHORT_LINK_PATTERN = /^https:\/\/localhost:8443\/[A-Za-z0-9]{17}$/;

/** The short-link service, answering each POST with a fresh 17-character suffix. */
export function mockShortLinkService(): jest.Mock {
  let n = 0;
  const mock = jest.fn(async (_url: string, _init?: RequestInit) => {
    n += 1;
    const suffix = `S${String(n).padStart(16, '0')}`;
    return { json: async () => ({ shortLink: `https://localhost:8443/${suffix}` }) };
  });
  return replaceFetch(mock);
}
