// Realtime over one WebSocket per app: document listeners and link events.
// The first message authenticates with the session token (never in the URL,
// which ends up in logs); listeners are checked against the access rules
// when they start and again on every snapshot, so a document that turns
// unreadable (another owner's counts, a secure publication past its end)
// ends its listeners instead of reaching them. The session is checked again
// on every message and before every snapshot, and a socket whose session
// ends (expiry, password change, a disabled account, sign-out) is closed.
//
// A socket without a session serves link events to its device alone; one
// that names no device has nothing to receive and is closed. Sockets are
// capped per address and per account, listeners per socket, and a write only
// marks its document changed: the snapshots go out on a later turn, one read
// per document however many listen, so no one's listeners slow a write.
//
// Client → server: {type:"auth", token?, device?}, {type:"listen", id, collection, docId},
// {type:"unlisten", id}. Server → client: {type:"ready", uid}, {type:"snapshot", id, exists, data},
// {type:"error", id?, code}, {type:"link", url}.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { checkDocumentPath, type DocumentEngine, type EngineSnapshot } from '@core/documentEngine';
import type { DocData } from '@core/documents';
import { EXPIRES_AT } from '@core/publicationLifetime';
import { WebSocket, WebSocketServer } from 'ws';

import type { AccountService } from './accounts';
import { allowDocument, type RequestAuth } from './rules';

export interface RealtimeLimits {
  /** How long a socket may stay open without authenticating. */
  authTimeoutMs: number;
  listenersPerSocket: number;
  socketsPerAccount: number;
  /** Open sockets from one address, authenticated or not. */
  socketsPerAddress: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = {
  authTimeoutMs: 5000,
  listenersPerSocket: 100,
  socketsPerAccount: 20,
  socketsPerAddress: 100,
};

interface Subscription {
  connection: Connection;
  id: number;
  key: string;
  collection: string;
  docId: string;
  /** Fires at a secure publication's end, to check the listener again. */
  endTimer: NodeJS.Timeout | null;
}

interface Connection {
  socket: WebSocket;
  address: string;
  /** The session's token, when the socket authenticated with one. */
  token: string | null;
  auth: RequestAuth | null;
  device: string | null;
  listeners: Map<number, Subscription>;
  expiryTimer: NodeJS.Timeout | null;
}

/** One engine listener per document, shared by every socket that listens to it. */
interface Watch {
  detach: () => void;
  subscribers: Set<Subscription>;
}

/** The longest a timer may wait in Node. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Close code for a socket whose session ended or that never authenticated. */
const SESSION_ENDED = 4001;
/** Close code for a socket over its account's or address's cap. */
const TOO_MANY_SOCKETS = 4029;

const docKey = (collection: string, id: string) => `${collection}/${id}`;

export class Realtime {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<Connection>();
  private readonly perAddress = new Map<string, number>();
  private readonly watches = new Map<string, Watch>();
  /** Documents written since the last delivery, with their latest snapshot. */
  private readonly changed = new Map<string, EngineSnapshot>();
  private deliveryScheduled = false;

  constructor(
    private readonly engine: DocumentEngine,
    private readonly accounts: AccountService,
    private readonly limits: RealtimeLimits = DEFAULT_REALTIME_LIMITS,
  ) {
    accounts.onSessionsEnded((uid) => {
      for (const connection of this.connections) {
        if (connection.auth?.uid === uid) this.sessionStillLive(connection);
      }
    });
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const address = req.socket.remoteAddress ?? 'unknown';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.socketsPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws, address));
  }

  /** Delivers a link to the running apps, as the phone's system would: to one device, or to all. */
  deliverLink(url: string, device?: string): number {
    let delivered = 0;
    for (const connection of this.connections) {
      if (connection.device === null) continue;
      if (device !== undefined && connection.device !== device) continue;
      send(connection.socket, { type: 'link', url });
      delivered += 1;
    }
    return delivered;
  }

  close(): void {
    for (const connection of this.connections) connection.socket.terminate();
    this.server.close();
  }

  /** Whether the connection's session still holds; closes the socket when it does not. */
  private sessionStillLive(connection: Connection): boolean {
    if (connection.token === null || connection.auth === null) return true;
    const session = this.accounts.sessionOrNull(connection.token);
    if (session && session.user.uid === connection.auth.uid) {
      connection.auth = { uid: session.user.uid, emailVerified: session.user.emailVerified };
      return true;
    }
    this.drop(connection);
    send(connection.socket, { type: 'error', code: 'unauthenticated' });
    connection.socket.close(SESSION_ENDED, 'session ended');
    return false;
  }

  private accept(socket: WebSocket, address: string): void {
    const connection: Connection = {
      socket,
      address,
      token: null,
      auth: null,
      device: null,
      listeners: new Map(),
      expiryTimer: null,
    };
    let authenticated = false;
    // a socket that never says who it is does not hold a connection open
    const authTimer = setTimeout(() => {
      if (!authenticated) socket.close(SESSION_ENDED, 'auth first');
    }, this.limits.authTimeoutMs);
    socket.on('message', (raw) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        send(socket, { type: 'error', code: 'invalid-argument' });
        return;
      }
      if (!authenticated) {
        authenticated = true;
        clearTimeout(authTimer);
        this.authenticate(connection, message);
        return;
      }
      if (!this.sessionStillLive(connection)) return;
      this.handle(connection, message);
    });
    let released = false;
    socket.on('close', () => {
      clearTimeout(authTimer);
      this.drop(connection);
      if (released) return;
      released = true;
      const open = (this.perAddress.get(address) ?? 1) - 1;
      if (open > 0) this.perAddress.set(address, open);
      else this.perAddress.delete(address);
    });
    socket.on('error', () => this.drop(connection));
  }

  private authenticate(connection: Connection, message: Record<string, unknown>): void {
    const { socket } = connection;
    if (message.type !== 'auth') {
      send(socket, { type: 'error', code: 'unauthenticated' });
      socket.close(SESSION_ENDED, 'auth first');
      return;
    }
    const token = typeof message.token === 'string' ? message.token : null;
    const session = this.accounts.sessionOrNull(token);
    connection.device = typeof message.device === 'string' && message.device.length <= 64 ? message.device : null;
    if (!session && connection.device === null) {
      // no session and no device to carry links to: nothing would ever reach it
      send(socket, { type: 'error', code: 'unauthenticated' });
      socket.close(SESSION_ENDED, 'sign in first');
      return;
    }
    if (session) {
      const uid = session.user.uid;
      let open = 0;
      for (const other of this.connections) if (other.auth?.uid === uid) open += 1;
      if (open >= this.limits.socketsPerAccount) {
        send(socket, { type: 'error', code: 'resource-exhausted' });
        socket.close(TOO_MANY_SOCKETS, 'too many sockets');
        return;
      }
      connection.token = token;
      connection.auth = { uid, emailVerified: session.user.emailVerified };
      const wait = Math.min(Math.max(0, session.expiresAt - Date.now()), MAX_TIMER_MS);
      connection.expiryTimer = setTimeout(() => this.sessionStillLive(connection), wait + 10);
    }
    this.connections.add(connection);
    send(socket, { type: 'ready', uid: connection.auth?.uid ?? null });
  }

  private handle(connection: Connection, message: Record<string, unknown>): void {
    const id = message.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      send(connection.socket, { type: 'error', code: 'invalid-argument' });
      return;
    }
    if (message.type === 'unlisten') {
      const subscription = connection.listeners.get(id);
      if (subscription) this.unsubscribe(subscription);
      return;
    }
    if (message.type !== 'listen') {
      send(connection.socket, { type: 'error', id, code: 'invalid-argument' });
      return;
    }
    const { collection, docId } = message;
    if (typeof collection !== 'string' || typeof docId !== 'string') {
      send(connection.socket, { type: 'error', id, code: 'invalid-argument' });
      return;
    }
    try {
      checkDocumentPath(collection, docId);
    } catch {
      send(connection.socket, { type: 'error', id, code: 'invalid-argument' });
      return;
    }
    if (connection.listeners.has(id) || connection.listeners.size >= this.limits.listenersPerSocket) {
      send(connection.socket, { type: 'error', id, code: 'resource-exhausted' });
      return;
    }
    const subscription: Subscription = {
      connection,
      id,
      key: docKey(collection, docId),
      collection,
      docId,
      endTimer: null,
    };
    const current = this.engine.get(collection, docId);
    if (!this.mayRead(subscription, current.data)) {
      send(connection.socket, { type: 'error', id, code: 'permission-denied' });
      return;
    }
    connection.listeners.set(id, subscription);
    this.watch(subscription);
    this.sendSnapshot(subscription, current.exists, JSON.stringify(current.data ?? null), current.data);
  }

  /** Whether the subscriber may read the document as it now stands, by the rules and the publication's end. */
  private mayRead({ connection, collection, docId }: Subscription, data: DocData | undefined): boolean {
    return allowDocument({
      auth: connection.auth,
      operation: 'get',
      collection,
      id: docId,
      existing: data,
      incoming: undefined,
      lookup: (other, otherId) => this.engine.get(other, otherId).data,
    });
  }

  private watch(subscription: Subscription): void {
    const existing = this.watches.get(subscription.key);
    if (existing) {
      existing.subscribers.add(subscription);
      return;
    }
    let first = true;
    const detach = this.engine.listen(subscription.collection, subscription.docId, (snapshot) => {
      // the engine calls back at once with what the listen already read
      if (first) return;
      this.changed.set(subscription.key, snapshot);
      this.scheduleDelivery();
    });
    first = false;
    this.watches.set(subscription.key, { detach, subscribers: new Set([subscription]) });
  }

  private scheduleDelivery(): void {
    if (this.deliveryScheduled) return;
    this.deliveryScheduled = true;
    setImmediate(() => this.deliver());
  }

  private deliver(): void {
    this.deliveryScheduled = false;
    const changed = [...this.changed];
    this.changed.clear();
    // a session is looked up once per delivery, however many of its listeners it feeds
    const live = new Map<Connection, boolean>();
    const stillLive = (connection: Connection) => {
      let known = live.get(connection);
      if (known === undefined) {
        known = this.sessionStillLive(connection);
        live.set(connection, known);
      }
      return known;
    };
    for (const [key, snapshot] of changed) {
      const watch = this.watches.get(key);
      if (!watch) continue;
      const data = JSON.stringify(snapshot.data ?? null);
      for (const subscription of [...watch.subscribers]) {
        // nothing new reaches a socket whose session has ended
        if (!stillLive(subscription.connection)) continue;
        if (!this.mayRead(subscription, snapshot.data)) {
          this.revoke(subscription);
          continue;
        }
        this.sendSnapshot(subscription, snapshot.exists, data, snapshot.data);
      }
    }
  }

  private sendSnapshot(subscription: Subscription, exists: boolean, data: string, value: DocData | undefined): void {
    const { socket } = subscription.connection;
    if (socket.readyState === WebSocket.OPEN) {
      socket.send(`{"type":"snapshot","id":${subscription.id},"exists":${exists},"data":${data}}`);
    }
    // a secure publication that passes its end without a write is checked again then
    if (subscription.endTimer) clearTimeout(subscription.endTimer);
    subscription.endTimer = null;
    const end = value?.[EXPIRES_AT];
    if (typeof end === 'number') {
      const wait = Math.min(Math.max(0, end - Date.now()), MAX_TIMER_MS);
      subscription.endTimer = setTimeout(() => {
        subscription.endTimer = null;
        const now = this.engine.get(subscription.collection, subscription.docId).data;
        if (!this.mayRead(subscription, now)) this.revoke(subscription);
      }, wait + 1);
    }
  }

  /** Ends a listener whose document its user may no longer read, as the hosted service does. */
  private revoke(subscription: Subscription): void {
    this.unsubscribe(subscription);
    send(subscription.connection.socket, { type: 'error', id: subscription.id, code: 'permission-denied' });
  }

  private unsubscribe(subscription: Subscription): void {
    if (subscription.endTimer) clearTimeout(subscription.endTimer);
    subscription.endTimer = null;
    subscription.connection.listeners.delete(subscription.id);
    const watch = this.watches.get(subscription.key);
    if (!watch) return;
    watch.subscribers.delete(subscription);
    if (watch.subscribers.size === 0) {
      watch.detach();
      this.watches.delete(subscription.key);
      this.changed.delete(subscription.key);
    }
  }

  private drop(connection: Connection): void {
    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    connection.expiryTimer = null;
    for (const subscription of [...connection.listeners.values()]) this.unsubscribe(subscription);
    this.connections.delete(connection);
  }
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}
