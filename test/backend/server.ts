// The backend double: a small HTTP server on 127.0.0.1 speaking the app's
// envelope over real sockets, with in-memory state, a routes table that
// later areas extend, and hooks to script, stall, count and cut requests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fail, type Reply } from './envelope';
import { EventStreamHub } from './eventStreams';
import { matchPath, type Method, type Route, type RouteContext } from './route';
import { accountRoutes } from './routes/account';
import { activityRoutes } from './routes/activity';
import { authRoutes } from './routes/auth';
import { deviceRoutes } from './routes/devices';
import { e2eeRoutes } from './routes/e2ee';
import { eventRoutes } from './routes/events';
import { familyRoutes } from './routes/family';
import { monitorRoutes } from './routes/monitor';
import { passwordResetRoutes } from './routes/passwordReset';
import { preferenceRoutes } from './routes/preferences';
import { stationReportRoutes } from './routes/stationReports';
import { BackendState, type Principal } from './state';

export const API_PREFIX = '/api/v1';

/** Every route the double knows; later areas add theirs here. */
export const DEFAULT_ROUTES: readonly Route[] = [
  ...authRoutes,
  ...passwordResetRoutes,
  ...familyRoutes,
  ...deviceRoutes,
  ...accountRoutes,
  ...monitorRoutes,
  ...preferenceRoutes,
  ...e2eeRoutes,
  ...activityRoutes,
  ...eventRoutes,
  ...stationReportRoutes,
];

export interface RecordedRequest {
  method: string;
  /** Below "/api/v1", without the query, as sent (not decoded). */
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: http.IncomingHttpHeaders;
  /** Header names in the order they arrived. */
  headerNames: string[];
  /** The body as sent; '' without one. */
  rawBody: string;
  /** Parsed JSON body; undefined without one or when it was no JSON. */
  body: unknown;
}

/** Holds matching requests unanswered until released. */
export interface Stall {
  readonly held: readonly RecordedRequest[];
  /** Answers every held request as the routes would, and stops holding new ones. */
  release(): void;
  /** Answers the held requests that match, in arrival order; the others and new ones stay held. */
  releaseWhere(match: (request: RecordedRequest) => boolean): void;
}

interface Scripted {
  method: string;
  path: string;
  reply: Reply;
  remaining: number;
}

interface HeldRequest {
  request: RecordedRequest;
  respond: () => void;
  drop: () => void;
}

interface StallEntry extends Stall {
  method: string;
  path: string;
  queue: HeldRequest[];
  released: boolean;
}

interface Waiter {
  matches: (request: RecordedRequest) => boolean;
  count: number;
  resolve: (requests: RecordedRequest[]) => void;
}

const ADDRESS_KEY = Symbol.for('orvelin.backendDouble.address');

/** The address the app's REST client uses in tests (kept on the global, so it outlives module resets). */
export function runningBackendAddress(): string | null {
  return (globalThis as Record<symbol, string | undefined>)[ADDRESS_KEY] ?? null;
}

function setRunningBackendAddress(address: string | null): void {
  (globalThis as Record<symbol, string | null>)[ADDRESS_KEY] = address;
}

function matches(method: string, pattern: string, request: RecordedRequest): boolean {
  return method === request.method && matchPath(pattern, request.path) !== null;
}

export class BackendDouble {
  state = new BackendState();
  readonly requests: RecordedRequest[] = [];
  /** Session-event streams that the double accepted. */
  eventStreams = new EventStreamHub();

  private server: http.Server | null = null;
  private address: string | null = null;
  private extraRoutes: Route[] = [];
  private scripted: Scripted[] = [];
  private stalls: StallEntry[] = [];
  private waiters: Waiter[] = [];
  private offline = false;

  constructor() {
    this.wireAnnouncements();
  }

  /** Session events go to the open streams of the family's logins, as the real backend sends them. */
  private wireAnnouncements(): void {
    const state = this.state;
    state.monitor.announce = (familyId, event) => {
      for (const stream of this.eventStreams.open) {
        const token = stream.request.headers.authorization?.replace(/^Bearer /, '') ?? '';
        const principal = state.authenticate(token);
        if (principal && principal !== 'expired' && state.familyOf(principal) === familyId) stream.send(event);
      }
    };
  }

  /** "http://127.0.0.1:<port>": what the app's base address is in tests. */
  get url(): string {
    if (!this.address) throw new Error('The backend double is not running: call start() first.');
    return this.address;
  }

  async start(): Promise<void> {
    const server = http.createServer((req, res) => this.receive(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.server = server;
    this.address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    setRunningBackendAddress(this.address);
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (runningBackendAddress() === this.address) setRunningBackendAddress(null);
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Fresh state and no hooks; held requests are dropped unanswered. */
  reset(): void {
    for (const stall of this.stalls) for (const held of stall.queue) held.drop();
    this.state = new BackendState();
    this.eventStreams.cutAll();
    this.eventStreams = new EventStreamHub();
    this.wireAnnouncements();
    this.requests.length = 0;
    this.extraRoutes = [];
    this.scripted = [];
    this.stalls = [];
    this.waiters = [];
    this.offline = false;
  }

  /** Adds a route, or replaces one of the same method and path, until the next reset. */
  route(added: Route): void {
    this.extraRoutes.unshift(added);
  }

  /** The next `times` matching requests get `reply` instead of the route's. */
  replyNext(method: Method, path: string, reply: Reply, times = 1): void {
    this.scripted.push({ method, path, reply, remaining: times });
  }

  stall(method: Method, path: string): Stall {
    const entry: StallEntry = {
      method,
      path,
      queue: [],
      released: false,
      get held() {
        return entry.queue.map((held) => held.request);
      },
      release: () => {
        entry.released = true;
        this.stalls = this.stalls.filter((stall) => stall !== entry);
        for (const held of entry.queue.splice(0)) held.respond();
      },
      releaseWhere: (match) => {
        const chosen = entry.queue.filter((held) => match(held.request));
        entry.queue = entry.queue.filter((held) => !chosen.includes(held));
        for (const held of chosen) held.respond();
      },
    };
    this.stalls.push(entry);
    return entry;
  }

  /** Every request fails at the transport: the connection is dropped without a reply. */
  goOffline(): void {
    this.offline = true;
  }

  goOnline(): void {
    this.offline = false;
  }

  requestsTo(method: Method, path: string): RecordedRequest[] {
    return this.requests.filter((request) => matches(method, path, request));
  }

  /** Resolves once `count` matching requests have arrived (counting those already here). */
  waitForRequests(method: Method, path: string, count = 1): Promise<RecordedRequest[]> {
    return new Promise((resolve) => {
      const waiter: Waiter = { matches: (request) => matches(method, path, request), count, resolve };
      if (!this.settleWaiter(waiter)) this.waiters.push(waiter);
    });
  }

  private settleWaiter(waiter: Waiter): boolean {
    const found = this.requests.filter(waiter.matches);
    if (found.length < waiter.count) return false;
    waiter.resolve(found);
    return true;
  }

  private receive(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://double');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = rawBody === '' ? undefined : JSON.parse(rawBody);
      } catch {
        body = undefined;
      }
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname.startsWith(API_PREFIX) ? url.pathname.slice(API_PREFIX.length) : url.pathname,
        query: url.searchParams,
        headers: req.headers,
        headerNames: req.rawHeaders.filter((_, index) => index % 2 === 0),
        rawBody,
        body,
      };
      this.requests.push(request);
      this.waiters = this.waiters.filter((waiter) => !this.settleWaiter(waiter));

      if (this.offline) {
        req.socket.destroy();
        return;
      }
      const respond = () => void this.answer(request, url.pathname, res);
      const stall = this.stalls.find((entry) => matches(entry.method, entry.path, request));
      if (stall) stall.queue.push({ request, respond, drop: () => req.socket.destroy() });
      else respond();
    });
  }

  private async answer(request: RecordedRequest, fullPath: string, res: http.ServerResponse): Promise<void> {
    let reply: Reply;
    try {
      reply = await this.replyTo(request, fullPath);
    } catch (error) {
      reply = fail(500, 'INTERNAL_ERROR', error instanceof Error ? error.message : String(error));
    }
    if (res.destroyed || res.writableEnded) return;
    if (reply.eventStream) {
      this.eventStreams.accept(request, res);
      return;
    }
    const text = reply.rawBody ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    // No connection is reused, so a test never meets a socket that an earlier test left behind.
    res.writeHead(reply.status, { 'Content-Type': 'application/json', Connection: 'close' });
    if (reply.holdBody) {
      res.flushHeaders();
      await reply.holdBody.catch(() => undefined);
      if (res.destroyed) return;
    }
    res.end(text);
  }

  private async replyTo(request: RecordedRequest, fullPath: string): Promise<Reply> {
    const script = this.scripted.find((entry) => entry.remaining > 0 && matches(entry.method, entry.path, request));
    if (script) {
      script.remaining -= 1;
      return script.reply;
    }
    if (!fullPath.startsWith(API_PREFIX)) return fail(404, 'NOT_FOUND', `No route for ${request.method} ${fullPath}`);
    if (request.rawBody !== '' && request.body === undefined) return fail(400, 'INVALID_JSON', 'Body is not JSON');

    for (const candidate of [...this.extraRoutes, ...DEFAULT_ROUTES]) {
      if (candidate.method !== request.method) continue;
      const params = matchPath(candidate.path, request.path);
      if (!params) continue;
      const principal = this.authorise(candidate, request);
      if ('status' in principal) return principal;
      const context: RouteContext = {
        state: this.state,
        params,
        query: request.query,
        body: request.body,
        principal: principal.principal,
      };
      return candidate.handle(context);
    }
    return fail(404, 'NOT_FOUND', `No route for ${request.method} ${request.path}`);
  }

  private authorise(candidate: Route, request: RecordedRequest): { principal: Principal | null } | Reply {
    if (candidate.access === 'anyone') return { principal: null };
    const header = request.headers.authorization ?? '';
    const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    const principal = token ? this.state.authenticate(token) : null;
    if (principal === 'expired') return fail(401, 'TOKEN_EXPIRED', 'Access token expired');
    if (!principal) return fail(401, 'UNAUTHORIZED', 'Authentication required');
    const user = principal.kind === 'user' ? this.state.users.get(principal.userId) : undefined;
    if (principal.kind === 'user' && !user) return fail(401, 'UNAUTHORIZED', 'Account no longer exists');
    const needsUser = candidate.access === 'user' || candidate.access === 'verified-user';
    if (needsUser && principal.kind !== 'user') return fail(403, 'FORBIDDEN', 'Only accounts may call this');
    if (candidate.access === 'device' && principal.kind !== 'device') {
      return fail(403, 'FORBIDDEN', 'Only devices may call this');
    }
    const needsVerified = candidate.access === 'verified' || candidate.access === 'verified-user';
    if (needsVerified && user && !user.emailVerified) {
      return fail(403, 'EMAIL_VERIFICATION_REQUIRED', 'Please verify your email address');
    }
    return { principal };
  }
}

/**
 * One double for a test file: started before its tests, reset after each
 * test, stopped at the end. The app's REST client talks to it.
 */
export function setUpBackendDouble(): BackendDouble {
  const backend = new BackendDouble();
  beforeAll(() => backend.start());
  afterEach(() => backend.reset());
  afterAll(() => backend.stop());
  return backend;
}
