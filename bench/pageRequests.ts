// Follows a page's requests for a benchmark: how many, their serial depth and
// the bytes that came over the wire, between start() and the read-out.
import type { CDPSession, Page, Request } from 'playwright-core';

import { SerialDepth } from './serialDepth';

export class PageRequests {
  private depth = new SerialDepth();
  private open = new Map<Request, () => void>();
  private bytes = 0;
  private counted = new Set<string>();

  constructor(page: Page, cdp?: CDPSession) {
    page.on('request', (request) => this.open.set(request, this.depth.start()));
    const finish = (request: Request) => {
      this.open.get(request)?.();
      this.open.delete(request);
    };
    page.on('requestfinished', finish);
    page.on('requestfailed', finish);
    // bytes of the requests sent since start() only, not of ones that were still coming in
    cdp?.on('Network.requestWillBeSent', (event) => {
      this.counted.add(event.requestId);
    });
    cdp?.on('Network.loadingFinished', (event) => {
      if (this.counted.has(event.requestId)) this.bytes += event.encodedDataLength;
    });
  }

  /** Starts a fresh count; requests still in flight finish into the old one. */
  start(): void {
    this.depth = new SerialDepth();
    this.open.clear();
    this.bytes = 0;
    this.counted.clear();
  }

  read(): { requests: number; depth: number; bytes: number } {
    return { requests: this.depth.requests, depth: this.depth.depth, bytes: this.bytes };
  }
}
