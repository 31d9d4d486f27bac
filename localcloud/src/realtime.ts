// Realtime over one WebSocket per app: document listeners and link events.
// The first message authenticates with the session token (never in the URL,
// which ends up in logs); listeners are checked against the access rules.
//
// Client → server: {type:"auth", token?, device?}, {type:"listen", id, collection, docId},
// {type:"unlisten", id}. Server → client: {type:"ready", uid}, {type:"snapshot", id, exists, data},
// {type:"error", id?, code}, {type:"link", url}.

import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { checkDocumentPath, type DocumentEngine } from '@core/documentEngine';
import { WebSocket, WebSocketServer } from 'ws';

import type { AccountService } from './accounts';
import { allowDocument } from './rules';

interface Connection {
  socket: WebSocket;
  uid: string | null;
  device: string | null;
  listeners: Map<number, () => void>;
}

const MAX_LISTENERS_PER_CONNECTION = 200;

export class Realtime {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  private readonly connections = new Set<Connection>();

  constructor(
    private readonly engine: DocumentEngine,
    private readonly accounts: AccountService,
  ) {
    this.server.on('connection', (socket: WebSocket) => this.accept(socket));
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

  private accept(socket: WebSocket): void {
    const connection: Connection = { socket, uid: null, device: null, listeners: new Map() };
    let authenticated = false;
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
        const token = typeof message.token === 'string' ? message.token : null;
        connection.uid = this.accounts.userOrNull(token)?.uid ?? null;
        connection.device = typeof message.device === 'string' && message.device.length <= 64 ? message.device : null;
        this.connections.add(connection);
        send(socket, { type: 'ready', uid: connection.uid });
        return;
      }
      this.handle(connection, message);
    });
    socket.on('close', () => this.drop(connection));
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
    if (!allowDocument(connection.uid, 'get', collection, docId, undefined, undefined)) {
      send(connection.socket, { type: 'error', id, code: 'permission-denied' });
      return;
    }
    const detach = this.engine.listen(collection, docId, (snapshot) => {
      send(connection.socket, { type: 'snapshot', id, exists: snapshot.exists, data: snapshot.data ?? null });
    });
    connection.listeners.set(id, detach);
  }

  private drop(connection: Connection): void {
    for (const detach of connection.listeners.values()) detach();
    connection.listeners.clear();
    this.connections.delete(connection);
  }
}

function send(socket: WebSocket, message: unknown): void {
  if (socket.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}
