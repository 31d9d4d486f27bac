// One HTTP request to the local cloud, answered as JSON. Every failure —
// the cloud down, the network gone, a refusal — becomes a CloudError with
// the service's code, so callers never see a raw network error.

import { CloudError } from '@/cloud/services';

export type FetchFunction = typeof fetch;

export interface TransportOptions {
  apiUrl: string;
  fetch: FetchFunction;
  /** The session token of the signed-in user, if any. */
  token: () => string | null;
}

export interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  body?: unknown;
  /** The code of a failure to reach the cloud, in the caller's service: "unavailable", "auth/network-request-failed". */
  networkCode: string;
  /** Let the request outlive the page (sent while a web page closes). */
  keepalive?: boolean;
}

export function encodePath(segments: readonly string[]): string {
  return segments.map(encodeURIComponent).join('/');
}

export class Transport {
  constructor(private readonly options: TransportOptions) {}

  get apiUrl(): string {
    return this.options.apiUrl;
  }

  async request<T = Record<string, unknown>>(
    path: string,
    { method, body, networkCode, keepalive }: RequestOptions,
  ): Promise<T> {
    const headers: Record<string, string> = {};
    const token = this.options.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    let payload: string | undefined;
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await this.options.fetch(`${this.options.apiUrl}/${path}`, {
        method,
        headers,
        body: payload,
        ...(keepalive ? { keepalive } : {}),
      });
    } catch {
      throw new CloudError(networkCode, 'The cloud could not be reached');
    }
    let answer: unknown;
    try {
      answer = await response.json();
    } catch {
      throw new CloudError(
        response.ok ? networkCode : failureCode(networkCode),
        `Unreadable answer (${response.status})`,
      );
    }
    if (!response.ok) {
      const error = (answer as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      const code = typeof error?.code === 'string' ? error.code : failureCode(networkCode);
      throw new CloudError(code, typeof error?.message === 'string' ? error.message : code);
    }
    return answer as T;
  }
}

/** The generic failure code of a service, from the code of its network failure. */
function failureCode(networkCode: string): string {
  const slash = networkCode.indexOf('/');
  if (slash < 0) return 'internal';
  const service = networkCode.slice(0, slash);
  return service === 'auth' ? 'auth/internal-error' : `${service}/unknown`;
}
