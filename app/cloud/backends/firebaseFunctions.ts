// The callable functions: a chunk of its own, loaded on the first call.
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';

import { CloudError, type Functions, type LinkedInToken } from '@/cloud/services';

import type { EmulatorAddress } from './firebaseEmulators';
import { guarded } from './firebaseErrors';

export function connectFunctions(app: FirebaseApp, emulator?: EmulatorAddress): Functions {
  const client = getFunctions(app);
  if (emulator) connectFunctionsEmulator(client, emulator.host, emulator.port);
  const exchange = httpsCallable<{ code: string; redirectUri: string }, { accessToken?: unknown; expiresIn?: unknown }>(
    client,
    'exchangeLinkedInCode',
  );
  const scanned = httpsCallable<{ qrId: string }, unknown>(client, 'codeScanned');
  const settingWebhook = httpsCallable<{ url: string }, { url?: unknown; secret?: unknown }>(client, 'setWebhook');
  const gettingWebhook = httpsCallable<Record<string, never>, { url?: unknown }>(client, 'getWebhook');
  const removingWebhook = httpsCallable<Record<string, never>, unknown>(client, 'removeWebhook');
  return {
    exchangeLinkedInCode: (code, redirectUri) =>
      guarded(async (): Promise<LinkedInToken> => {
        const { data } = await exchange({ code, redirectUri });
        if (typeof data.accessToken !== 'string') throw new CloudError('functions/internal');
        return {
          accessToken: data.accessToken,
          expiresIn: typeof data.expiresIn === 'number' ? data.expiresIn : undefined,
        };
      }, 'functions/internal'),
    codeScanned: (qrId) =>
      guarded(async () => {
        await scanned({ qrId });
      }, 'functions/internal'),
    setWebhook: (url) =>
      guarded(async () => {
        const { data } = await settingWebhook({ url });
        if (typeof data.url !== 'string' || typeof data.secret !== 'string') throw new CloudError('functions/internal');
        return { url: data.url, secret: data.secret };
      }, 'functions/internal'),
    getWebhook: () =>
      guarded(async () => {
        const { data } = await gettingWebhook({});
        return { url: typeof data.url === 'string' ? data.url : null };
      }, 'functions/internal'),
    removeWebhook: () =>
      guarded(async () => {
        await removingWebhook({});
      }, 'functions/internal'),
  };
}
