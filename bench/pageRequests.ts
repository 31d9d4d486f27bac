// Follows a page's requests for a benchmark: how many, their serial depth and
// the bytes that came over the wire, between start() and the read-out.
import type { CDPSession, Page, Request } from 'playwright-core';

import { SerialDepth } from './serialDepth';

export class PageRequests {
  private depth = new SerialDepth();
  private open = new Map<Request, () => void>();
  private bytes = 0;

  constructor(page: Page, cdp?: CDPSession) {
    page.on('request', (request) => this.open.set(request, this.depth.start()));
    const finish = (request: Request) => {
      this.open.get(request)?.();
      this.open.delete(request);
    };
    page.on('requestfinished', finish);
    page.on('requestfailed', finish);
    cdp?.on('Network.loadingFinished', (event) => {
      this.bytes += event.encodedDataLength;
    });
  }

  /** Starts a fresh count; requests still in flight finish into the old one. */
  start(): void {
    this.depth = new SerialDepth();
    this.open.clear();
    this.bytes = 0;
  }

  read(): { requests: number; depth: number; bytes: number } {
    return { requests: this.depth.requests, depth: this.depth.depth, bytes: this.bytes };
  }
}
