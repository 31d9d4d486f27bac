// The account's webhook for CRMs, through the server alone: the address is
// read back, the secret only once, in the answer to setting it.
import { functions } from '@/cloud/cloud';

export type WebhookSet = { kind: 'set'; url: string; secret: string } | { kind: 'invalid' } | { kind: 'failed' };

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

export async function setWebhook(url: string): Promise<WebhookSet> {
  try {
    return { kind: 'set', ...(await functions.setWebhook(url)) };
  } catch (error) {
    return codeOf(error) === 'functions/invalid-argument' ? { kind: 'invalid' } : { kind: 'failed' };
  }
}

/** The address, null when none is set; undefined when it could not be read. */
export async function readWebhook(): Promise<string | null | undefined> {
  try {
    return (await functions.getWebhook()).url;
  } catch {
    return undefined;
  }
}

export async function removeWebhook(): Promise<boolean> {
  try {
    await functions.removeWebhook();
    return true;
  } catch {
    return false;
  }
}
