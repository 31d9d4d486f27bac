// One WebSocket to the local cloud for document listeners and link events.
// It opens when the first listener arrives, authenticates with the current
// session, re-attaches every listener after a reconnect or a change of user,
// and closes when nobody listens any more.

import { type DocData } from '@core/documents';

import { CloudError } from '@/cloud/services';

export type WebSocketConstructor = new (url: string) => WebSocket;

interface Listen {
  collection: string;
  docId: string;
  onSnapshot: (exists: boolean, data: DocData | undefined) => void;
  onError: (error: CloudError) => void;
}

interface ServerMessage {
  type?: string;
  id?: number;
  exists?: boolean;
  data?: DocData | null;
  code?: string;
  url?: string;
}

const RETRY_MS = [250, 1000, 2000, 5000, 10000];

export class RealtimeClient {
  private socket: WebSocket | null = null;
  private ready = false;
  private nextId = 1;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listens = new Map<number, Listen>();
  private readonly linkListeners = new Set<(url: string) => void>();

  constructor(
    private readonly url: string,
    private readonly WebSocketClass: WebSocketConstructor | undefined,
    private readonly token: () => string | null,
    private readonly device: () => string,
  ) {}

  listen(listen: Listen): () => void {
    const id = this.nextId++;
    this.listens.set(id, listen);
    if (this.ready) this.sendListen(id, listen);
    else this.open();
    return () => {
      if (!this.listens.delete(id)) return;
      if (this.ready) this.send({ type: 'unlisten', id });
      this.closeIfIdle();
    };
  }

  onLink(listener: (url: string) => void): () => void {
    this.linkListeners.add(listener);
    this.open();
    return () => {
      this.linkListeners.delete(listener);
      this.closeIfIdle();
    };
  }

  /** A new user (or none): start again so the cloud checks the listeners against them. */
  reconnect(): void {
    if (!this.socket) return;
    this.drop();
    this.open();
  }

  private open(): void {
    if (this.socket || this.retryTimer) return;
    if (!this.WebSocketClass) {
      this.failAll('unavailable');
      return;
    }
    let socket: WebSocket;
    try {
      socket = new this.WebSocketClass(this.url);
    } catch {
      this.failAll('unavailable');
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      socket.send(JSON.stringify({ type: 'auth', token: this.token(), device: this.device() }));
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket !== socket) return;
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      this.receive(message);
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.ready = false;
      this.scheduleRetry();
    };
    socket.onerror = () => {
      /* onclose follows and retries */
    };
  }

  private receive(message: ServerMessage): void {
    switch (message.type) {
      case 'ready':
        this.ready = true;
        this.retries = 0;
        for (const [id, listen] of this.listens) this.sendListen(id, listen);
        return;
      case 'snapshot': {
        const listen = message.id === undefined ? undefined : this.listens.get(message.id);
        listen?.onSnapshot(message.exists === true, message.data ?? undefined);
        return;
      }
      case 'error': {
        if (message.id === undefined) return;
        const listen = this.listens.get(message.id);
        if (!listen) return;
        this.listens.delete(message.id);
        listen.onError(new CloudError(message.code ?? 'unknown'));
        this.closeIfIdle();
        return;
      }
      case 'link':
        if (typeof message.url === 'string') for (const listener of [...this.linkListeners]) listener(message.url);
        return;
    }
  }

  private sendListen(id: number, listen: Listen): void {
    this.send({ type: 'listen', id, collection: listen.collection, docId: listen.docId });
  }

  private send(message: unknown): void {
    if (this.socket && this.socket.readyState === 1) this.socket.send(JSON.stringify(message));
  }

  private scheduleRetry(): void {
    if (this.idle()) return;
    const delay = RETRY_MS[Math.min(this.retries, RETRY_MS.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.idle()) this.open();
    }, delay);
  }

  private failAll(code: string): void {
    const failed = [...this.listens.values()];
    this.listens.clear();
    // failures arrive on a later turn, like every other answer
    setTimeout(() => failed.forEach((listen) => listen.onError(new CloudError(code))), 0);
  }

  private idle(): boolean {
    return this.listens.size === 0 && this.linkListeners.size === 0;
  }

  private closeIfIdle(): void {
    if (!this.idle()) return;
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    this.drop();
  }

  private drop(): void {
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    if (socket) {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onclose = null;
      socket.onerror = () => undefined;
      try {
        socket.close();
      } catch {
        /* already closed */
      }
    }
  }
}
