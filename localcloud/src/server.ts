// The local cloud: one process, two hosts. The app host serves the web
// build, short links, the cloud API under /api, the outbox and the LinkedIn
// stand-in; the web host serves the fallback pages.

import crypto from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

import { appLinkFiles } from '@core/appLinks';
import { DocumentEngine } from '@core/documentEngine';
import { Exchange } from '@core/exchange';
import { RecentOpens } from '@core/openCounter';
import { appHostCsp, COMMON_HEADERS, PAGE_CSP } from '@core/securityHeaders';
import { RESOLVE_PATH_PREFIX, SHORT_LINKS_LIMITED } from '@core/shortLinks';

import { AccountService } from './accounts';
import { handleAccounts, handleActionPage } from './accountsApi';
import { clientOf, ClientRateLimiter, DEFAULT_MAIL_LIMIT } from './clientLimits';
import { isAddressedTo, isLoopback, type LocalCloudConfig, origin } from './config';
import { CrashReports } from './crashReports';
import { type Db, openDatabase, SqliteStorage } from './database';
import { DocumentsApi } from './documentsApi';
import { LocalExchangeStore } from './exchange';
import { FilesApi, FileStore } from './files';
import { ApiError, bearerToken, readBody, readJson, requireString, sendError, sendHtml, sendJson } from './http';
import { LinkedInStandIn } from './linkedin';
import { Outbox } from './outbox';
import { Realtime } from './realtime';
import { sendAnswer } from './sendAnswer';
import { ShortLinks } from './shortLinks';
import { serveWebBuild, webBuildAt } from './staticFiles';
import { loadCertificate } from './tls';
import { loadPassSigner } from './walletSigner';
import { Webhooks } from './webhooks';
import { WebPages } from './webPages';

export interface LocalCloud {
  readonly config: LocalCloudConfig;
  /** "https://DOMAIN" (or http in plain mode). */
  readonly appOrigin: string;
  readonly webOrigin: string;
  readonly apiUrl: string;
  readonly db: Db;
  readonly engine: DocumentEngine;
  readonly accounts: AccountService;
  readonly outbox: Outbox;
  readonly realtime: Realtime;
  /** The accounts' webhooks, whose deliveries a test may wait for. */
  readonly webhooks: Webhooks;
  /** The certificate in PEM, for clients that trust it (none in plain mode). */
  readonly certificate: string | null;
  stop(): Promise<void>;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

function splitPath(pathname: string): string[] {
  return pathname
    .split('/')
    .slice(1)
    .map((segment) => {
      try {
        return decodeURIComponent(segment);
      } catch {
        throw new ApiError(400, 'invalid-argument', 'Malformed path');
      }
    });
}

function safeEqual(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function withPort(host: string, port: number): string {
  return `${host.replace(/:\d+$/, '')}:${port}`;
}

/** `accountClock`: the time by which the accounts pace password attempts. */
export async function startLocalCloud(
  config: LocalCloudConfig,
  log: (line: string) => void = console.log,
  accountClock: () => number = Date.now,
): Promise<LocalCloud> {
  const say = config.quiet ? () => undefined : log;
  const db = openDatabase(config.dataDir);
  const outbox = new Outbox(db, say);
  const crashReports = new CrashReports(db, say);
  const accounts = new AccountService(db, config, outbox, accountClock);
  const storage = new SqliteStorage(db);
  const engine = new DocumentEngine({ storage });
  const documents = new DocumentsApi(engine, {
    publicationsOf: (uid) => storage.countByField('activeQr', 'uid', uid),
  });
  const fileStore = new FileStore(db);
  const files = new FilesApi(fileStore, () => origin(config, config.domain));
  const shortLinks = new ShortLinks(db, engine, config);
  const linkedIn = new LinkedInStandIn(config);
  const realtime = new Realtime(engine, accounts, config.realtimeLimits);
  const limits = config.clientLimits;
  const limiters = limits && {
    signUp: new ClientRateLimiter(limits.signUp),
    signIn: new ClientRateLimiter(limits.signIn),
    feedback: new ClientRateLimiter(limits.feedback),
    shortLinks: new ClientRateLimiter(limits.shortLinks),
    sendBack: new ClientRateLimiter(limits.sendBack),
    mail: new ClientRateLimiter(limits.mail ?? DEFAULT_MAIL_LIMIT),
  };
  /** Whether this client may try once more; always while the limits are off. */
  const mayTry = (kind: keyof NonNullable<typeof limiters>, req: http.IncomingMessage) =>
    !limiters || limiters[kind].take(clientOf(req));
  const appOrigins = () => [origin(config, config.domain), ...config.extraOrigins];
  const webhooks = new Webhooks(engine, config.webhookDelivery, say);
  const exchange = new Exchange(new LocalExchangeStore(engine), Date.now, (owner, entryId, entry) =>
    webhooks.deliver(owner, entryId, entry),
  );
  const wallet = { apple: loadPassSigner(config.dataDir), google: config.googleWallet };
  const webPages = new WebPages(
    engine,
    fileStore,
    db,
    exchange,
    appOrigins,
    () => origin(config, config.webDomain),
    {
      takeSend: (client) => !limiters || limiters.sendBack.take(client),
      takeFeedback: (client) => !limiters || limiters.feedback.take(client),
      opens: new RecentOpens(),
    },
    wallet,
  );
  const linkFiles = appLinkFiles(config.app);

  const apiCors = (req: http.IncomingMessage): Record<string, string> => {
    const requestOrigin = req.headers.origin;
    if (typeof requestOrigin !== 'string' || !appOrigins().includes(requestOrigin)) return {};
    return {
      'Access-Control-Allow-Origin': requestOrigin,
      'Access-Control-Allow-Headers': 'Authorization, Content-Type',
      'Access-Control-Allow-Methods': 'GET, PUT, PATCH, POST, DELETE',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
  };

  // the outbox holds every emailed code: beyond this machine it asks for its key, or stays closed
  const outboxOpen = isLoopback(config.bindHost);
  const requireOutboxAccess = (req: http.IncomingMessage, query: URLSearchParams) => {
    if (outboxOpen) return;
    const given = req.headers['x-outbox-key'] ?? query.get('key');
    if (!config.outboxKey || typeof given !== 'string' || !safeEqual(given, config.outboxKey)) {
      throw new ApiError(403, 'permission-denied', 'The outbox needs its key (LOCALCLOUD_OUTBOX_KEY) on this address');
    }
  };

  const requireAdmin = (req: http.IncomingMessage) => {
    const given = req.headers['x-admin-key'];
    if (!config.adminKey || typeof given !== 'string' || !safeEqual(given, config.adminKey)) {
      throw new ApiError(403, 'permission-denied', 'Admin key required');
    }
  };

  async function api(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    segments: string[],
    query: URLSearchParams,
  ): Promise<void> {
    const [area, ...rest] = segments;
    for (const [name, value] of Object.entries(apiCors(req))) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const user = () => accounts.userOrNull(bearerToken(req));
    const uid = () => user()?.uid ?? null;
    // a crash reporter's envelope endpoint, as its DSN "https://<key>@DOMAIN/<project>" names it
    const envelopePath = rest[0] === 'envelope' && (rest.length === 1 || (rest.length === 2 && rest[1] === ''));
    if (/^\d{1,10}$/.test(area ?? '') && envelopePath && req.method === 'POST') {
      const header = req.headers['content-encoding'];
      const received = crashReports.receive(
        await readBody(req, 1024 * 1024),
        typeof header === 'string' ? header : undefined,
      );
      return sendJson(res, 200, { received });
    }
    switch (area) {
      case 'health':
        return sendJson(res, 200, { ok: true });
      case 'accounts':
        if (rest.length !== 1) break;
        if (rest[0] === 'signUp' && !mayTry('signUp', req)) throw new ApiError(429, 'auth/too-many-requests');
        if ((rest[0] === 'signIn' || rest[0] === 'reauthenticate') && !mayTry('signIn', req))
          throw new ApiError(429, 'auth/too-many-requests');
        if ((rest[0] === 'sendPasswordReset' || rest[0] === 'sendVerification') && !mayTry('mail', req))
          throw new ApiError(429, 'auth/too-many-requests');
        return handleAccounts(accounts, req, res, rest[0]);
      case 'auth':
        if (rest.length !== 1 || rest[0] !== 'action') break;
        return handleActionPage(accounts, req, res, query);
      case 'documents': {
        const signedIn = user();
        return documents.handle(
          req,
          res,
          rest,
          signedIn && { uid: signedIn.uid, emailVerified: signedIn.emailVerified },
        );
      }
      case 'documents:commit': {
        if (rest.length !== 0) break;
        const signedIn = user();
        return documents.handleCommit(
          req,
          res,
          signedIn && { uid: signedIn.uid, emailVerified: signedIn.emailVerified },
        );
      }
      case 'files':
        return files.handle(req, res, rest, query, uid());
      case 'functions':
        if (rest.length !== 1 || req.method !== 'POST') break;
        if (rest[0] === 'codeScanned') {
          const scanner = uid();
          if (scanner === null) throw new ApiError(401, 'functions/unauthenticated');
          const qrId = requireString(await readJson(req, 4 * 1024), 'qrId', 64);
          if (!/^[A-Za-z0-9]{1,40}$/.test(qrId)) throw new ApiError(400, 'functions/invalid-argument', 'Bad code id');
          await exchange.countScan(scanner, qrId, engine.get('activeQr', qrId).data);
          return sendJson(res, 200, {});
        }
        if (rest[0] === 'setWebhook' || rest[0] === 'getWebhook' || rest[0] === 'removeWebhook') {
          const owner = uid();
          if (owner === null) throw new ApiError(401, 'functions/unauthenticated');
          if (rest[0] === 'getWebhook') return sendJson(res, 200, webhooks.get(owner));
          if (rest[0] === 'removeWebhook') {
            webhooks.remove(owner);
            return sendJson(res, 200, {});
          }
          const url = requireString(await readJson(req, 8 * 1024), 'url', 4096);
          return sendJson(res, 200, webhooks.set(owner, url));
        }
        if (rest[0] !== 'exchangeLinkedInCode') break;
        if (uid() === null) throw new ApiError(401, 'functions/unauthenticated');
        return linkedIn.exchangeForApp(req, res);
      case 'outbox':
        if (req.method !== 'GET' || rest.length !== 0) break;
        requireOutboxAccess(req, query);
        return sendJson(res, 200, { messages: outbox.list(query.get('to') ?? undefined) });
      case 'crashes':
        // what the app reported can say what a user was doing: shown as the outbox is
        if (req.method !== 'GET' || rest.length !== 0) break;
        requireOutboxAccess(req, query);
        return sendJson(res, 200, { reports: crashReports.list() });
      case 'links':
        if (rest.length !== 1 || rest[0] !== 'deliver' || req.method !== 'POST') break;
        requireAdmin(req);
        {
          const body = await readJson(req, 16 * 1024);
          const url = requireString(body, 'url', 8192);
          const device = body.device === undefined ? undefined : requireString(body, 'device', 64);
          return sendJson(res, 200, { delivered: realtime.deliverLink(url, device) });
        }
      case 'admin':
        if (rest.length !== 1 || req.method !== 'POST') break;
        requireAdmin(req);
        if (rest[0] === 'disableUser' || rest[0] === 'enableUser') {
          const body = await readJson(req, 16 * 1024);
          accounts.setDisabled(body.email, rest[0] === 'disableUser');
          return sendJson(res, 200, {});
        }
        break;
    }
    throw new ApiError(404, 'not-found', 'Unknown path');
  }

  async function appHost(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://local');
    const { pathname, searchParams } = url;
    if (pathname === '/api' || pathname.startsWith('/api/'))
      return api(req, res, splitPath(pathname).slice(1), searchParams);
    if (pathname === '/v1/shortLinks') {
      if (req.method !== 'POST') throw new ApiError(405, 'INVALID_ARGUMENT', 'Use POST');
      if (!mayTry('shortLinks', req)) {
        req.resume();
        return sendAnswer(res, SHORT_LINKS_LIMITED);
      }
      return shortLinks.create(req, res, searchParams);
    }
    const linkFile = linkFiles[pathname];
    if (linkFile !== undefined && (req.method === 'GET' || req.method === 'HEAD'))
      return sendAnswer(res, { kind: 'file', status: 200, contentType: 'application/json', data: linkFile });
    if (pathname === '/outbox') {
      requireOutboxAccess(req, searchParams);
      return sendHtml(res, 200, outbox.html());
    }
    if (pathname === '/crashes') {
      requireOutboxAccess(req, searchParams);
      return sendHtml(res, 200, crashReports.html());
    }
    if (pathname.startsWith('/linkedin/'))
      return linkedIn.handle(req, res, pathname.slice('/linkedin'.length), searchParams);
    if (pathname.startsWith(RESOLVE_PATH_PREFIX)) {
      // the app may be served from another of its origins, which sends its session header cross-origin
      for (const [name, value] of Object.entries(apiCors(req))) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      if (req.method !== 'GET') throw new ApiError(405, 'invalid-argument', 'Use GET');
      const caller = accounts.userOrNull(bearerToken(req))?.uid ?? null;
      if (
        await shortLinks.resolve(res, pathname, caller, (scanner, docId, publication) =>
          exchange.countScan(scanner, docId, publication),
        )
      )
        return;
    }
    if ((req.method === 'GET' || req.method === 'HEAD') && (await shortLinks.follow(res, pathname, searchParams)))
      return;
    if (req.method !== 'GET' && req.method !== 'HEAD')
      throw new ApiError(405, 'invalid-argument', 'Unsupported method');
    serveWebBuild(res, config.webBuildDir, pathname, req.headers, req.method);
  }

  async function webHost(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const { pathname } = new URL(req.url ?? '/', 'http://local');
    return webPages.handle(req, res, pathname);
  }

  // the app's scripts talk to the API's WebSocket on their own host and follow short links to the web host
  const connectOrigins = () => [
    ...[config.domain, ...config.extraOrigins.map((o) => o.replace(/^https?:\/\//, ''))].map(
      (host) => `${config.plainHttp ? 'ws' : 'wss'}://${host}`,
    ),
    origin(config, config.webDomain),
  ];

  // each server answers only for its own host: a request for any other name (a rebinding page, a
  // guessed address) is refused before it reaches anything
  const ownHost = (host: 'app' | 'web') => (host === 'app' ? config.domain : config.webDomain);
  const misdirected = (req: http.IncomingMessage, host: 'app' | 'web') =>
    !isAddressedTo(config, req.headers.host, ownHost(host));

  const wrap =
    (host: 'app' | 'web', handle: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void>): Handler =>
    (req, res) => {
      const started = Date.now();
      // the header set of every answer; pages and files that need stricter ones set their own
      for (const [name, value] of Object.entries(COMMON_HEADERS)) res.setHeader(name, value);
      if (misdirected(req, host)) {
        req.resume();
        return sendError(res, new ApiError(421, 'misdirected', 'Unknown host'));
      }
      res.setHeader('Content-Security-Policy', host === 'app' ? appHostCsp(connectOrigins()) : PAGE_CSP);
      // the path only: queries carry codes, keys and tokens
      const where = (req.url ?? '/').split('?')[0];
      res.on('finish', () => say(`${host} ${req.method} ${where} ${res.statusCode} ${Date.now() - started}ms`));
      handle(req, res).catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof ApiError) return sendError(res, error);
        log(`${host} ${req.method} ${where} failed: ${error instanceof Error ? error.message : String(error)}`);
        sendError(res, new ApiError(500, 'internal', 'Internal error'));
      });
    };

  const certificate = config.plainHttp
    ? null
    : await loadCertificate(config.dataDir, [config.domain, config.webDomain]);
  const make = (handler: Handler): http.Server =>
    certificate
      ? https.createServer({ key: certificate.key, cert: certificate.cert }, handler)
      : http.createServer(handler);

  const appServer = make(wrap('app', appHost));
  const webServer = make(wrap('web', webHost));
  appServer.on('upgrade', (req, socket, head) => {
    if ((req.url ?? '').split('?')[0] === '/api/realtime' && !misdirected(req, 'app'))
      realtime.upgrade(req, socket, head);
    else socket.destroy();
  });
  // keep-alive connections may wait this long between requests
  for (const server of [appServer, webServer]) server.keepAliveTimeout = 30_000;

  if (!outboxOpen) {
    // said even in quiet mode: whoever reaches the port must not read the codes unnoticed
    log(
      config.outboxKey
        ? `The mail outbox asks for its key (LOCALCLOUD_OUTBOX_KEY) because the cloud listens on ${config.bindHost}.`
        : `The mail outbox is closed because the cloud listens on ${config.bindHost}: set LOCALCLOUD_OUTBOX_KEY to open it with a key.`,
    );
  }
  // the build's files are read and compressed before the first visitor comes
  if (config.webBuildDir !== null) webBuildAt(config.webBuildDir).warm();
  const appPort = await listen(appServer, config.appPort, config.bindHost);
  const webPort = await listen(webServer, config.webPort, config.bindHost);
  if (config.appPort === 0) config.domain = withPort(config.domain, appPort);
  if (config.webPort === 0) config.webDomain = withPort(config.webDomain, webPort);

  const appOrigin = origin(config, config.domain);
  return {
    config,
    appOrigin,
    webOrigin: origin(config, config.webDomain),
    apiUrl: `${appOrigin}/api`,
    db,
    engine,
    accounts,
    outbox,
    realtime,
    webhooks,
    certificate: certificate?.cert ?? null,
    async stop() {
      realtime.close();
      await Promise.all(
        [appServer, webServer].map(
          (server) =>
            new Promise<void>((resolve) => {
              server.close(() => resolve());
              server.closeAllConnections();
            }),
        ),
      );
      db.close();
    },
  };
}
