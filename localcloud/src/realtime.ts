// Realtime over one WebSocket per app: document listeners and link events.
// The first message authenticates with the session token (never in the URL,
// which ends up in logs); listeners are checked against the access rules.
// The session is checked again on every message and before every snapshot,
// and a socket whose session ends (expiry, password change, a disabled
// account, sign-out) is closed.
//
// Client → server: {type:"auth", token?, device?}, {type:"listen", id, collection, docId},
// {type:"unlisten", id}. Server → client: {type:"ready", uid}, {type:"snapshot", id, exists, data},
// {type:"error", id?, code}, {type:"link", url}.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { checkDocumentPath, type DocumentEngine } from '@core/documentEngine';
import { WebSocket, WebSocketServer } from 'ws';

import type { AccountService } from './accounts';
import { allowDocument, type RequestAuth } from './rules';

interface Connection {
  socket: WebSocket;
  /** The session's token, when the socket authenticated with one. */
  token: string | null;
  auth: RequestAuth | null;
  device: string | null;
  listeners: Map<number, () => void>;
  expiryTimer: NodeJS.Timeout | null;
}

const MAX_LISTENERS_PER_CONNECTION = 200;
/** The longest a timer may wait in Node. */
const MAX_TIMER_MS = 2 ** 31 - 1;
/** Close code for a socket whose session ended or that never authenticated. */
const SESSION_ENDED = 4001;

export class Realtime {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<Connection>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly accounts: AccountService,
    private readonly authTimeoutMs = 5000,
  ) {
    this.server.on('connection', (socket: WebSocket) => this.accept(socket));
    accounts.onSessionsEnded((uid) => {
      for (const connection of this.connections) {
        if (connection.auth?.uid === uid) this.sessionStillLive(connection);
      }
    });
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.server.handleUpgrade(req, socket, head, (ws) => this.server.emit('connection', ws, req));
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

  private accept(socket: WebSocket): void {
    const connection: Connection = {
      socket,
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
    }, this.authTimeoutMs);
    socket.on('message', (raw) => {
      let message: Record<string, unknown>;
      try {
        message = JSON.parse(String(raw)) as Record<string, unknown>;
      } catch {
        send(socket, { type: 'error', code: 'invalid-argument' });
        return;
      }
      if (!authenticated) {
        if (message.type !== 'auth') {
          send(socket, { type: 'error', code: 'unauthenticated' });
          socket.close(4001, 'auth first');
          return;
        }
        authenticated = true;
        clearTimeout(authTimer);
        const token = typeof message.token === 'string' ? message.token : null;
        const session = this.accounts.sessionOrNull(token);
        if (session) {
          connection.token = token;
          connection.auth = { uid: session.user.uid, emailVerified: session.user.emailVerified };
          const wait = Math.min(Math.max(0, session.expiresAt - Date.now()), MAX_TIMER_MS);
          connection.expiryTimer = setTimeout(() => this.sessionStillLive(connection), wait + 10);
        }
        connection.device = typeof message.device === 'string' && message.device.length <= 64 ? message.device : null;
        this.connections.add(connection);
        send(socket, { type: 'ready', uid: connection.auth?.uid ?? null });
        return;
      }
      if (!this.sessionStillLive(connection)) return;
      this.handle(connection, message);
    });
    socket.on('close', () => {
      clearTimeout(authTimer);
      this.drop(connection);
    });
    socket.on('error', () => this.drop(connection));
  }

  private handle(connection: Connection, message: Record<string, unknown>): void {
    const id = message.id;
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      send(connection.socket, { type: 'error', code: 'invalid-argument' });
      return;
    }
    if (message.type === 'unlisten') {
      connection.listeners.get(id)?.();
      connection.listeners.delete(id);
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
    if (connection.listeners.has(id) || connection.listeners.size >= MAX_LISTENERS_PER_CONNECTION) {
      send(connection.socket, { type: 'error', id, code: 'resource-exhausted' });
      return;
    }
    // who may read a document depends on the user and the collection, not on its content
    const lookup = (other: string, otherId: string) => this.engine.get(other, otherId).data;
    const existing = this.engine.get(collection, docId).data;
    if (
      !allowDocument({
        auth: connection.auth,
        operation: 'get',
        collection,
        id: docId,
        existing,
        incoming: undefined,
        lookup,
      })
    ) {
      send(connection.socket, { type: 'error', id, code: 'permission-denied' });
      return;
    }
    const detach = this.engine.listen(collection, docId, (snapshot) => {
      // nothing new reaches a socket whose session has ended
      if (!this.sessionStillLive(connection)) return;
      send(connection.socket, { type: 'snapshot', id, exists: snapshot.exists, data: snapshot.data ?? null });
    });
    connection.listeners.set(id, detach);
  }

  private drop(connection: Connection): void {
    if (connection.expiryTimer) clearTimeout(connection.expiryTimer);
    connection.expiryTimer = null;
    for (const detach of connection.listeners.values()) detach();
    connection.listeners.clear();
    this.connections.delete(connection);
  }
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}
