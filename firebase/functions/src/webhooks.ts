// The accounts' webhooks on Firebase: three callables set, read and remove
// the address (the secret is answered once, then lives in a collection no
// client reads), and a trigger on each owner's sent-back list posts every new
// entry, after the visitor's answer has gone. A trigger may run twice for one
// change: a delivery document made with create() lets one of them through.

import {
  deliverWebhook,
  type DeliveryOptions,
  newWebhookSecret,
  PRODUCTION_DELIVERY,
} from '@core/webhook/webhookDelivery';
import {
  checkWebhookUrl,
  newSentBackEntries,
  WEBHOOK_DELIVERIES_COLLECTION,
  webhookBody,
  WEBHOOKS_COLLECTION,
} from '@core/webhook/webhookRules';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { HTTP_SCALING } from './scaling';
import { firestore, isAlreadyExists } from './stores';

/** How the trigger posts; production's, and what a test of the handler may replace. */
export const delivery: { options: DeliveryOptions } = { options: PRODUCTION_DELIVERY };

function signedIn(auth: { uid: string } | undefined): string {
  if (!auth) throw new HttpsError('unauthenticated', 'Sign in first.');
  return auth.uid;
}

export const setWebhook = onCall(HTTP_SCALING, async (request) => {
  const uid = signedIn(request.auth);
  const { url } = (request.data ?? {}) as { url?: unknown };
  if (typeof url !== 'string') throw new HttpsError('invalid-argument', 'An address is required.');
  const checked = checkWebhookUrl(url.trim());
  if (!checked.ok) throw new HttpsError('invalid-argument', `Bad webhook address: ${checked.problem}`);
  const secret = newWebhookSecret();
  await (
    await firestore()
  )
    .collection(WEBHOOKS_COLLECTION)
    .doc(uid)
    .set({ url: checked.url.href, secret, createdAt: Date.now() });
  return { url: checked.url.href, secret };
});

export const getWebhook = onCall(HTTP_SCALING, async (request) => {
  const uid = signedIn(request.auth);
  const snapshot = await (await firestore()).collection(WEBHOOKS_COLLECTION).doc(uid).get();
  const url: unknown = snapshot.get('url');
  return { url: typeof url === 'string' ? url : null };
});

export const removeWebhook = onCall(HTTP_SCALING, async (request) => {
  const uid = signedIn(request.auth);
  await (await firestore()).collection(WEBHOOKS_COLLECTION).doc(uid).delete();
  return {};
});

/** Posts each entry the owner's list gained to the owner's webhook, once. */
export async function deliverNewEntries(
  uid: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
): Promise<void> {
  const added = newSentBackEntries(before, after);
  if (added.length === 0) return;
  const db = await firestore();
  const hook = await db.collection(WEBHOOKS_COLLECTION).doc(uid).get();
  const url: unknown = hook.get('url');
  const secret: unknown = hook.get('secret');
  if (typeof url !== 'string' || typeof secret !== 'string') return;
  for (const [entryId, entry] of added) {
    try {
      await db.collection(WEBHOOK_DELIVERIES_COLLECTION).doc(`${uid}_${entryId}`).create({ at: Date.now() });
    } catch (error) {
      if (isAlreadyExists(error)) continue;
      throw error;
    }
    const outcome = await deliverWebhook({ url, secret }, entryId, webhookBody(entryId, entry), delivery.options);
    if (outcome.kind === 'failed') console.warn(`webhook failed after ${outcome.attempts} tries: ${outcome.reason}`);
  }
}

export const sentBackWebhook = onDocumentWritten({ document: 'sentBack/{uid}', ...HTTP_SCALING }, async (event) => {
  const change = event.data;
  if (!change) return;
  await deliverNewEntries(event.params.uid, change.before.data(), change.after.data());
});
