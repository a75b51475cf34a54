import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { dropAll, isEmpty, openDatabase, type DB } from './db';
import { handleApi, tokenUser, type ChatEvents } from './api';
import { attachChat } from './chat';
import { compressFramesOnce } from './chatFrames';
import { hasUnread } from './chatStore';
import { createDev } from './dev';
import { ApiError, CORS_HEADERS, devRefusal, foreignOrigin, securityHeaders, sendEnvelope, sendError, sendJson, serveFile } from './http';
import { AttemptGuard, clientKey, isLoopback, LayeredRate, PhoneConfirmations, RateCounter, SlotCounter } from './limits';
import { FaultTable, PushHub } from './push';
import { seedDemo } from './seed';
import * as socketParser from './socketEncoder';
import {
  CHAT_DEFLATE_NEGOTIATION, CHAT_FRAME_COMPRESSION, CHAT_PING_INTERVAL_MS, CHAT_PING_TIMEOUT_MS, COMPRESS_THRESHOLD_BYTES, REPLY_GZIP_LEVEL,
  DB_FILE_NAME, DEFAULT_ATTEMPT_LIMITS, DEFAULT_DATA_DIR, DEFAULT_HOST, HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS_PER_CLIENT,
  DEFAULT_RATE_LIMITS, DEFAULT_UPLOAD_QUOTA, REQUEST_TIMEOUT_MS, UPLOAD_DIR_NAME, type AttemptLimits, type RateLimits, type UploadQuota,
} from './settings';

export type StartOptions = {
  port?: number;
  host?: string;
  dataDir?: string;
  /** ':memory:' keeps the database in memory (tests). */
  dbFile?: string;
  /** The development stand-ins (push channel, phone codes, the demo's codes) under /dev/. */
  dev?: boolean;
  /** The test controls under /dev/ (reset, faults, seeding, moving people); on with `dev` unless set. */
  devControls?: boolean;
  /** Browser origins besides this server's own that may use /dev/ (a web app served elsewhere in development). */
  devOrigins?: string[];
  /** Addresses besides this machine's own whose requests /dev/ answers (a phone's development build on the network). */
  devClients?: string[];
  /** The address clients reach this server by, for absolute picture addresses; the listening address when absent. */
  publicUrl?: string;
  /** Addresses besides this origin the web app may connect to (its policy's connect-src). */
  connectSources?: string[];
  staticDir?: string;
  /** Seeds the demo accounts into an empty database; on with `dev` unless set. */
  seed?: boolean;
  attemptLimits?: Partial<AttemptLimits>;
  /** How long a number confirmed by the phone verification may be taken by a registration or phone change. */
  phoneConfirmationValidMs?: number;
  rateLimits?: Partial<RateLimits>;
  uploadQuota?: Partial<UploadQuota>;
  maxConnectionsPerClient?: number;
  /** A chat socket with more unsent bytes than this is dropped. */
  maxSocketBufferBytes?: number;
  /** How long a client may take to send its headers and its whole request. */
  timeouts?: { headersMs?: number; requestMs?: number };
  log?: (line: string) => void;
};

export type RunningServer = { url: string; port: number; close(): Promise<void>; db: DB };

const ACCOUNT_ROUTE = /^\/api\/qv-user\/(authenticate|user\/register|reset-password\/init|change-password)\/?$/;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Removes what a crash left in the folder where uploads arrive: at start no request is in flight, so
 * every file there belongs to none.
 */
function sweepIncoming(dir: string, log: (line: string) => void): void {
  let removed = 0;
  for (const name of fs.readdirSync(dir)) {
    const file = path.join(dir, name);
    try {
      if (fs.statSync(file).isFile()) {
        fs.rmSync(file, { force: true });
        removed += 1;
      }
    } catch {
      // Gone meanwhile, or not ours to read: nothing to sweep.
    }
  }
  if (removed > 0) log(`removed ${removed} unfinished upload${removed === 1 ? '' : 's'} left from an earlier run`);
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const host = opts.host ?? DEFAULT_HOST;
  const dev = opts.dev ?? true;
  const devControls = dev && (opts.devControls ?? true);
  const inMemory = opts.dbFile === ':memory:';
  const dataDir = opts.dataDir ?? (inMemory ? fs.mkdtempSync(path.join(os.tmpdir(), 'tovanel-server-')) : DEFAULT_DATA_DIR);
  const ownsTempDir = !opts.dataDir && inMemory;
  const uploadDir = path.join(dataDir, UPLOAD_DIR_NAME);
  fs.mkdirSync(uploadDir, { recursive: true });
  const dbFile = opts.dbFile ?? path.join(dataDir, DB_FILE_NAME);

  const db = openDatabase(dbFile);
  // Without development mode nobody signs in with the published demo password.
  const shouldSeed = opts.seed ?? dev;
  if (shouldSeed && isEmpty(db)) seedDemo(db, uploadDir);

  const push = new PushHub();
  const faults = new FaultTable();
  const guard = new AttemptGuard({ ...DEFAULT_ATTEMPT_LIMITS, ...opts.attemptLimits });
  const phones = new PhoneConfirmations(opts.phoneConfirmationValidMs);
  const rateLimits = { ...DEFAULT_RATE_LIMITS, ...opts.rateLimits };
  const rates = {
    registrations: new LayeredRate([
      new RateCounter(rateLimits.registrationBurstPerClient, rateLimits.registrationBurstWindowMs),
      new RateCounter(rateLimits.registrationsPerClient, rateLimits.registrationWindowMs),
    ]),
    locationNotices: new RateCounter(1, rateLimits.locationNoticeIntervalMs),
  };
  let selfOrigin = `http://${host}`;
  // Never the request's Host header: a forged one would end up in stored and shared addresses.
  const publicOrigin = () => (opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : selfOrigin);
  let headers: Record<string, string> = {};
  const incomingDir = path.join(dataDir, 'incoming');
  fs.mkdirSync(incomingDir, { recursive: true });
  const requestTimeoutMs = opts.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  sweepIncoming(incomingDir, log);
  const uploadQuota = { ...DEFAULT_UPLOAD_QUOTA, ...opts.uploadQuota };

  // Chat events are wired once the Socket.IO server exists; REST handlers reach it through this.
  let chat: ChatEvents & { disconnectAll(): void } = {
    groupPosted() {}, privatePosted() {}, teamChanged() {}, tokensEnded() {}, disconnectAll() {},
  };
  const chatEvents: ChatEvents = {
    groupPosted: (a, b) => chat.groupPosted(a, b),
    privatePosted: (a, b) => chat.privatePosted(a, b),
    teamChanged: (a) => chat.teamChanged(a),
    tokensEnded: (a) => chat.tokensEnded(a),
  };

  const handleDev = createDev({
    db: () => db,
    push,
    faults,
    guard,
    phones,
    controls: devControls,
    log,
    reset() {
      chat.disconnectAll();
      push.clear();
      faults.clear();
      guard.clear();
      phones.clear();
      rates.registrations.clear();
      rates.locationNotices.clear();
      dropAll(db);
      seedDemo(db, uploadDir);
    },
  });
  const devOrigins = () => [publicOrigin(), selfOrigin, ...(opts.devOrigins ?? [])];
  const devClients = (opts.devClients ?? []).map((address) => clientKey(address));

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendEnvelope(res, 400, false, 400, 'The address is not valid.');
      return;
    }
    const pathname = url.pathname;
    // Sign-in, registration and the password requests spend the caller's address's attempt and
    // registration budgets, which a page of another site in a member's browser would spend for
    // everyone on that network: those answer the app's own pages (and callers without an Origin) only,
    // preflights included, and never with CORS headers to anyone else.
    if (ACCOUNT_ROUTE.test(pathname) && req.headers.origin !== undefined && foreignOrigin(req, devOrigins())) {
      req.resume();
      res.setHeader('Connection', 'close');
      return void sendEnvelope(res, 403, false, 403, 'Account requests are answered for the app\'s own pages only.');
    }
    // The REST service carries its credentials in a header, never in cookies, so any page may call it.
    // The development controls get no CORS headers: only the app's own pages reach them.
    const isService = pathname.startsWith('/api/') || pathname.startsWith('/v1/');
    if (isService) {
      for (const [key, value] of Object.entries(CORS_HEADERS)) res.setHeader(key, value);
      if (req.method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
    }
    const origin = publicOrigin();
    const client = clientKey(req.socket.remoteAddress);

    if (pathname.startsWith('/api/')) {
      const apiPath = pathname.slice('/api/'.length);
      const fault = dev ? faults.take(apiPath) : undefined;
      if (fault) {
        if (fault.delay) await sleep(fault.delay);
        if (fault.stall) {
          req.resume();
          return;
        }
        if (fault.drop) {
          req.socket.destroy();
          return;
        }
        if (fault.status !== undefined || fault.body !== undefined) {
          res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(fault.body ?? '');
          req.resume();
          return;
        }
      }
      try {
        await handleApi(req, res, apiPath, url.searchParams, { db, origin }, { db, uploadDir, incomingDir, uploadQuota, chat: chatEvents, guard, phones, rates, client, log }, (r, status, result) =>
          sendEnvelope(r, status, true, 200, result.message, result.data),
        );
      } catch (err) {
        if (err instanceof ApiError) {
          // The rest of a refused large body is not worth reading.
          if (err.httpStatus === 413) res.setHeader('Connection', 'close');
          sendError(res, err);
        } else {
          log(`request ${req.method} ${pathname} failed: ${(err as Error).message}`);
          sendEnvelope(res, 500, false, 500, 'Something went wrong, please try again later');
        }
      }
      req.resume();
      return;
    }

    if (pathname === '/v1/auth/chatPresent' && req.method === 'GET') {
      const fault = dev ? faults.take('v1/auth/chatPresent') : undefined;
      if (fault) {
        if (fault.delay) await sleep(fault.delay);
        if (fault.drop) return void req.socket.destroy();
        if (fault.status !== undefined || fault.body !== undefined) {
          res.writeHead(fault.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
          return void res.end(fault.body ?? '');
        }
      }
      const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
      const authed = bearer ? tokenUser(db, bearer[1]) : undefined;
      if (!authed) return void sendJson(res, 401, { present: false, message: 'Please log in to continue.' });
      const asked = url.searchParams.get('user_id');
      if (asked && asked !== String(authed.user.id)) return void sendJson(res, 403, { present: false, message: 'You may only ask about your own messages.' });
      return void sendJson(res, 200, { present: hasUnread(db, authed.user.id) });
    }

    if (pathname.startsWith('/dev/')) {
      if (!dev) return void sendJson(res, 404, { ok: false, error: 'Development requests are switched off.' });
      // Listening on all addresses (for a phone on the network) must not open the codes and accounts to
      // the network: only this machine, a listed development origin or a listed development client.
      const listedOrigin = req.headers.origin !== undefined && (opts.devOrigins ?? []).includes(req.headers.origin);
      if (!isLoopback(req.socket.remoteAddress) && !listedOrigin && !devClients.includes(client)) {
        req.resume();
        return void sendJson(res, 403, { ok: false, error: 'Development requests are answered on this machine only.' });
      }
      const refusal = devRefusal(req, devOrigins());
      if (refusal) {
        req.resume();
        return void sendJson(res, 403, { ok: false, error: refusal });
      }
      return handleDev(req, res, pathname.slice('/dev/'.length), url.searchParams, client);
    }

    if (pathname.startsWith('/v1/')) return void sendJson(res, 404, { success: false, status: 404, message: 'There is no such request.' });

    if ((req.method === 'GET' || req.method === 'HEAD') && pathname.startsWith('/uploads/')) {
      // A picture's address is what lets one see it: only the browser's own cache may keep it, never a
      // shared proxy's, and it is checked again after a day.
      if (serveFile(req, res, uploadDir, pathname.slice('/uploads/'.length), 'private, max-age=86400')) return;
      return void sendJson(res, 404, { success: false, status: 404, message: 'Picture not found.' });
    }

    if (opts.staticDir && (req.method === 'GET' || req.method === 'HEAD')) {
      const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
      if (serveFile(req, res, opts.staticDir, relative, relative.startsWith('_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache', true)) return;
      // Unknown paths belong to the web app's own navigation.
      if (serveFile(req, res, opts.staticDir, 'index.html', 'no-cache', true)) return;
    }
    sendJson(res, 404, { success: false, status: 404, message: 'Not found.' });
  }

  const server = http.createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    // A broken connection must not end the process: its stream errors stop here.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    handle(req, res).catch((err: Error) => {
      log(`request failed: ${err.message}`);
      if (!res.headersSent) sendEnvelope(res, 500, false, 500, 'Something went wrong, please try again later');
      else res.end();
    });
  });
  // Slow senders: the whole header within 10 s, the whole request within 2 min, idle keep-alive 5 s.
  server.headersTimeout = opts.timeouts?.headersMs ?? HEADERS_TIMEOUT_MS;
  server.requestTimeout = requestTimeoutMs;
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
    // A reply already on its way (say a 413 before the body ended) goes out first, then the connection closes.
    if ((socket as { _httpMessage?: unknown })._httpMessage) return void socket.end();
    const status = err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });
  const maxConnections = opts.maxConnectionsPerClient ?? MAX_CONNECTIONS_PER_CLIENT;
  const connections = new SlotCounter(maxConnections);
  server.on('connection', (socket) => {
    socket.on('error', () => undefined);
    const key = clientKey(socket.remoteAddress);
    if (!connections.take(key)) {
      socket.destroy();
      return;
    }
    socket.once('close', () => connections.release(key));
  });

  // Chat sessions per client address: a polling handshake is one small request, yet the session it opens
  // is kept for most of a minute. Reserved when allowed, released when the session (or its handshake) ends.
  type Reserving = http.IncomingMessage & { chatSessionKey?: string };
  const sessions = new SlotCounter(maxConnections);
  const release = (req: Reserving | undefined) => {
    const key = req?.chatSessionKey;
    if (!req || key === undefined) return;
    req.chatSessionKey = undefined;
    sessions.release(key);
  };
  compressFramesOnce(CHAT_FRAME_COMPRESSION);
  const io = new SocketServer(server, {
    cors: { origin: '*' },
    serveClient: false,
    maxHttpBufferSize: 1e6,
    perMessageDeflate: CHAT_DEFLATE_NEGOTIATION,
    // The long-polling transport (before the upgrade, or where WebSockets are blocked) compresses its replies the same way.
    httpCompression: { threshold: COMPRESS_THRESHOLD_BYTES, level: REPLY_GZIP_LEVEL },
    pingInterval: CHAT_PING_INTERVAL_MS,
    pingTimeout: CHAT_PING_TIMEOUT_MS,
    // Long histories are sent as the JSON kept for them, not encoded again per emit.
    parser: socketParser,
    allowRequest(req: Reserving, callback) {
      const key = clientKey(req.socket.remoteAddress);
      if (!sessions.take(key)) return callback('Too many chat connections from this address.', false);
      req.chatSessionKey = key;
      callback(null, true);
    },
  });
  io.engine.on('connection', (session: { request: Reserving; once(event: 'close', listener: () => void): void }) => {
    const req = session.request;
    session.once('close', () => release(req));
  });
  io.engine.on('connection_error', (err: { req?: Reserving }) => release(err.req));
  // Socket.IO takes its own requests before the handler above sees them: the headers of every reply
  // are set first, for its answers too.
  server.prependListener('request', (_req: http.IncomingMessage, res: http.ServerResponse) => {
    for (const [key, value] of Object.entries(headers)) res.setHeader(key, value);
  });
  chat = attachChat(io, { db: () => db, push: dev ? push : undefined, faults: dev ? faults : undefined, origin: publicOrigin, log, maxSocketBufferBytes: opts.maxSocketBufferBytes });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  selfOrigin = `http://${shownHost}:${port}`;
  headers = securityHeaders(publicOrigin(), (opts.connectSources ?? []).filter((source) => /^[a-z]+:\/\/[^\s;,']+$|^[a-z]+:$/i.test(source)));

  return {
    url: selfOrigin,
    port,
    db,
    async close() {
      push.closeStreams();
      chat.disconnectAll();
      const closed = new Promise<void>((resolve) => io.close(() => resolve()));
      // The listener's close waits for every open connection, a browser's idle pre-opened ones included,
      // so they are ended as soon as the listener stops taking new ones.
      const sweep = setInterval(() => server.closeAllConnections?.(), 20);
      await closed.finally(() => clearInterval(sweep));
      server.closeAllConnections?.();
      db.close();
      if (ownsTempDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
