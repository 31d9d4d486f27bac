// Files over /api/files. Uploads report progress through XMLHttpRequest
// where the platform has it (browsers, phones); elsewhere fetch sends the
// file and progress jumps from nothing to all.

import { CloudError, type Files, type UploadProgress } from '@/cloud/services';

import { encodePath, type FetchFunction, type Transport } from './transport';

const NETWORK = 'storage/unknown';

function failureOf(status: number, text: string): CloudError {
  try {
    const code = (JSON.parse(text) as { error?: { code?: string } }).error?.code;
    if (code) return new CloudError(code);
  } catch {
    /* not JSON: fall through */
  }
  return new CloudError(status === 0 ? NETWORK : 'storage/unknown');
}

export class LocalFiles implements Files {
  constructor(
    private readonly transport: Transport,
    private readonly fetchFunction: FetchFunction,
    private readonly token: () => string | null,
    private readonly XHR: typeof XMLHttpRequest | null | undefined,
  ) {}

  upload(
    path: string,
    data: Blob,
    contentType: string,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<void> {
    const url = `${this.transport.apiUrl}/files/${encodePath(path.split('/'))}`;
    const totalBytes = data.size;
    onProgress?.({ bytesTransferred: 0, totalBytes });
    const headers: Record<string, string> = { 'Content-Type': contentType };
    const token = this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    if (this.XHR) return this.uploadWithProgress(this.XHR, url, headers, data, totalBytes, onProgress);
    return this.fetchFunction(url, { method: 'PUT', headers, body: data }).then(
      async (response) => {
        if (!response.ok) throw failureOf(response.status, await response.text().catch(() => ''));
        onProgress?.({ bytesTransferred: totalBytes, totalBytes });
      },
      () => {
        throw new CloudError(NETWORK);
      },
    );
  }

  async getDownloadURL(path: string): Promise<string> {
    const answer = await this.transport.request<{ url: string }>(`files/${encodePath(path.split('/'))}`, {
      method: 'GET',
      networkCode: NETWORK,
    });
    return answer.url;
  }

  async delete(path: string): Promise<void> {
    await this.transport.request(`files/${encodePath(path.split('/'))}`, { method: 'DELETE', networkCode: NETWORK });
  }

  private uploadWithProgress(
    XHR: typeof XMLHttpRequest,
    url: string,
    headers: Record<string, string>,
    data: Blob,
    totalBytes: number,
    onProgress?: (progress: UploadProgress) => void,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      const request = new XHR();
      request.open('PUT', url);
      for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
      request.upload.onprogress = (event) =>
        onProgress?.({ bytesTransferred: Math.min(event.loaded, totalBytes), totalBytes });
      request.onload = () => {
        if (request.status >= 200 && request.status < 300) {
          onProgress?.({ bytesTransferred: totalBytes, totalBytes });
          resolve();
        } else {
          reject(failureOf(request.status, String(request.responseText ?? '')));
        }
      };
      request.onerror = () => reject(new CloudError(NETWORK));
      request.ontimeout = () => reject(new CloudError(NETWORK));
      request.send(data);
    });
  }
}
