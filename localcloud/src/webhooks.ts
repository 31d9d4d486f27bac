// The accounts' webhooks on the local cloud: set through the API (the secret
// is answered once, then only the server holds it), and posted to after each
// new sent-back entry, in the background, with retries.

import type { DocumentEngine } from '@core/documentEngine';
import type { SentBackEntry } from '@core/sentBack';
import { deliverWebhook, type DeliveryOptions, newWebhookSecret } from '@core/webhook/webhookDelivery';
import { checkWebhookUrl, type StoredWebhook, webhookBody, WEBHOOKS_COLLECTION } from '@core/webhook/webhookRules';

import { ApiError } from './http';

export class Webhooks {
  /** Deliveries under way, so a stopping cloud (or a test) can wait for them. */
  private readonly pending = new Set<Promise<unknown>>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly delivery: DeliveryOptions,
    private readonly log: (line: string) => void,
  ) {}

  private stored(uid: string): StoredWebhook | null {
    const data = this.engine.get(WEBHOOKS_COLLECTION, uid).data;
    return typeof data?.url === 'string' && typeof data.secret === 'string'
      ? { url: data.url, secret: data.secret, createdAt: typeof data.createdAt === 'number' ? data.createdAt : 0 }
      : null;
  }

  /** Sets the address with a fresh secret, answered this once. */
  set(uid: string, text: string): { url: string; secret: string } {
    const checked = checkWebhookUrl(text.trim(), this.delivery.allowLoopback);
    if (!checked.ok) throw new ApiError(400, 'functions/invalid-argument', `Bad webhook address: ${checked.problem}`);
    const webhook: StoredWebhook = { url: checked.url.href, secret: newWebhookSecret(), createdAt: Date.now() };
    this.engine.set(WEBHOOKS_COLLECTION, uid, { ...webhook });
    return { url: webhook.url, secret: webhook.secret };
  }

  /** What the owner may see again: the address, never the secret. */
  get(uid: string): { url: string | null } {
    return { url: this.stored(uid)?.url ?? null };
  }

  remove(uid: string): void {
    this.engine.delete(WEBHOOKS_COLLECTION, uid);
  }

  /** Starts the delivery of one new entry; the visitor's answer never waits for it. */
  deliver(owner: string, entryId: string, entry: SentBackEntry): void {
    const webhook = this.stored(owner);
    if (!webhook) return;
    const run = deliverWebhook(webhook, entryId, webhookBody(entryId, entry), this.delivery).then((outcome) => {
      if (outcome.kind === 'failed')
        this.log(`webhook of ${owner} failed after ${outcome.attempts} tries: ${outcome.reason}`);
    });
    this.pending.add(run);
    void run.finally(() => this.pending.delete(run));
  }

  async settled(): Promise<void> {
    while (this.pending.size > 0) await Promise.allSettled([...this.pending]);
  }
}
