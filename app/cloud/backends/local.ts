// The client of the local cloud: the cloud contract over HTTP(S) and one
// WebSocket. Browser and phone globals only (fetch, WebSocket), so it runs
// in the app; tests and the benchmark hand in Node's equivalents.

import { randomId } from '@core/documentEngine';

import { CloudError, type CloudServices, type Functions, type LinkedInToken } from '@/cloud/services';

import { LocalAccounts } from './local/accounts';
import { LocalDocuments } from './local/documents';
import { LocalFiles } from './local/files';
import { DEVICE_KEY, type KeyValueStore, MemoryKeyValue } from './local/keyValue';
import { LocalLinks } from './local/links';
import { RealtimeClient, type WebSocketConstructor } from './local/realtime';
import { type FetchFunction, Transport } from './local/transport';
import { crashReporting, type CrashReportSink } from './logError';
import { NO_OPENED_LINKS, type OpenedLinkSource } from './platformLinks';

export interface LocalCloudOptions {
  /** The cloud API, e.g. "https://localhost:8443/api". */
  apiUrl: string;
  fetch?: FetchFunction;
  WebSocket?: WebSocketConstructor;
  /** Where the session and the device id are kept (default: memory; the app hands in the platform's store). */
  store?: KeyValueStore;
  /** The addresses the app is opened on (default: none; the app hands in the platform's). */
  openedLinks?: OpenedLinkSource;
  /** Where crash reports go (default: the console only; the app hands in its reporter and DSN). */
  crashReports?: { reporter: CrashReportSink; dsn: string };
  /** The short-link service's origin (default: the API's own host, where the local cloud serves it). */
  linkService?: string;
  /** For upload progress (default: the platform's); null sends files with fetch. */
  XMLHttpRequest?: typeof XMLHttpRequest | null;
}

export function createLocalCloud(options: LocalCloudOptions): CloudServices {
  const fetchFunction: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const store: KeyValueStore = options.store ?? new MemoryKeyValue();
  const apiUrl = options.apiUrl.replace(/\/+$/, '');
  let accounts: LocalAccounts | null = null;
  const token = () => accounts?.token() ?? null;
  const transport = new Transport({ apiUrl, fetch: fetchFunction, token });

  // one id per install, so a link can be delivered to one phone; a phone's store is read first
  let deviceId: string | null = null;
  const device = (): string => {
    if (deviceId) return deviceId;
    const id = store.get(DEVICE_KEY) ?? randomId(20);
    store.set(DEVICE_KEY, id);
    deviceId = id;
    return id;
  };
  if (store.ready) void store.ready.then(device);
  else device();
  const socketUrl = `${apiUrl.replace(/^http/, 'ws')}/realtime`;
  const WebSocketClass = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
  const realtime = new RealtimeClient(socketUrl, WebSocketClass, token, device);

  accounts = new LocalAccounts(transport, store);
  accounts.onTokenChange = () => realtime.reconnect();

  const functions: Functions = {
    async exchangeLinkedInCode(code: string, redirectUri: string): Promise<LinkedInToken> {
      const answer = await transport.request<{ accessToken?: unknown; expiresIn?: unknown }>(
        'functions/exchangeLinkedInCode',
        {
          method: 'POST',
          body: { code, redirectUri },
          networkCode: 'functions/unavailable',
        },
      );
      if (typeof answer.accessToken !== 'string') throw new CloudError('functions/internal');
      return {
        accessToken: answer.accessToken,
        expiresIn: typeof answer.expiresIn === 'number' ? answer.expiresIn : undefined,
      };
    },
    async codeScanned(qrId: string): Promise<void> {
      await transport.request('functions/codeScanned', {
        method: 'POST',
        body: { qrId },
        networkCode: 'functions/unavailable',
      });
    },
    async setWebhook(url: string): Promise<{ url: string; secret: string }> {
      const answer = await transport.request<{ url?: unknown; secret?: unknown }>('functions/setWebhook', {
        method: 'POST',
        body: { url },
        networkCode: 'functions/unavailable',
      });
      if (typeof answer.url !== 'string' || typeof answer.secret !== 'string')
        throw new CloudError('functions/internal');
      return { url: answer.url, secret: answer.secret };
    },
    async getWebhook(): Promise<{ url: string | null }> {
      const answer = await transport.request<{ url?: unknown }>('functions/getWebhook', {
        method: 'POST',
        body: {},
        networkCode: 'functions/unavailable',
      });
      return { url: typeof answer.url === 'string' ? answer.url : null };
    },
    async removeWebhook(): Promise<void> {
      await transport.request('functions/removeWebhook', {
        method: 'POST',
        body: {},
        networkCode: 'functions/unavailable',
      });
    },
  };

  return {
    accounts,
    documents: new LocalDocuments(transport, realtime),
    files: new LocalFiles(
      transport,
      fetchFunction,
      token,
      options.XMLHttpRequest === undefined
        ? (globalThis as { XMLHttpRequest?: typeof XMLHttpRequest }).XMLHttpRequest
        : options.XMLHttpRequest,
    ),
    links: new LocalLinks(
      realtime,
      fetchFunction,
      options.openedLinks ?? NO_OPENED_LINKS,
      (options.linkService ?? new URL(apiUrl).origin).replace(/\/+$/, ''),
      token,
    ),
    functions,
    crash: crashReporting(options.crashReports?.reporter, options.crashReports?.dsn ?? ''),
  };
}
