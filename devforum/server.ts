import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { handleApi } from './api/router';
import { appLinkFileReply, isAppLinkFile } from './appLinkFiles';
import { forumAsset } from './assets/images';
import { uploadedAvatar } from './api/avatars';
import { handleAppCallback, handleBridge, handleSsoLogin, type BridgeDeps } from './bridge/bridge';
import { compressedReply } from './compression';
import { AuthSessions } from './bridge/sessions';
import { handleControl } from './control';
import { seedForum } from './data/seed';
import type { ForumStore } from './data/store';
import { FaultMode, replaceReply, spoilReply } from './faults';
import { BodyTooLargeError } from './http/body';
import { jsonApiReply, textReply, type Reply } from './http/reply';
import { normaliseBasePath, serveStatic } from './static';

export type DevForumOptions = {
  host?: string;
  port?: number;
  distDir?: string;
  /** Serves the web build under this path (for example "/app") instead of at the root. */
  basePath?: string;
  /** "app": the redirect page opens the phone app (qelvi://) instead of the web app. */
  callbackMode?: 'web' | 'app';
  appCallbackUrl?: string;
  codeTtlMs?: number;
  logRequests?: boolean;
  now?: () => number;
};

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

export class DevForum {
  store: ForumStore;
  readonly sessions: AuthSessions;
  readonly faults = new FaultMode();
  callbackMode: 'web' | 'app';
  /** How far the control call has moved the forum's clock ahead (the flood rule, expiries). */
  private clockOffsetMs = 0;
  private readonly now: () => number;
  private readonly basePath: string;

  constructor(private readonly options: DevForumOptions & { fallbackBase: () => string }) {
    const clock = options.now ?? Date.now;
    this.now = () => clock() + this.clockOffsetMs;
    this.store = seedForum(this.now());
    this.sessions = new AuthSessions(this.now, options.codeTtlMs ?? 2 * 60_000);
    this.callbackMode = options.callbackMode ?? 'web';
    this.basePath = normaliseBasePath(options.basePath);
  }

  /** Back to the seed; faults off, flood limits cleared, the clock real. Sign-ins stay valid. */
  reset(): void {
    this.clockOffsetMs = 0;
    this.store = seedForum(this.now());
    this.faults.set(null);
  }

  /** The address the client used, when it is a loopback one; the configured one otherwise. */
  private baseOf(req: IncomingMessage): string {
    const host = req.headers.host;
    return typeof host === 'string' && LOOPBACK_HOST.test(host)
      ? `http://${host.toLowerCase()}`
      : this.options.fallbackBase();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://devforum.invalid');
    } catch {
      return send(req, res, textReply(400, 'Bad Request'));
    }
    const pathname = url.pathname;
    const base = this.baseOf(req);
    const faultable =
      pathname === '/api' || pathname.startsWith('/api/') || pathname === '/app-oauth.php';
    const plan = faultable ? this.faults.plan(req.method ?? 'GET', pathname) : null;
    let reply: Reply;
    try {
      if (plan && plan.delayMs > 0) await sleep(plan.delayMs);
      if (plan?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      const replaced = plan?.kind ? replaceReply(plan.kind) : null;
      reply = replaced ?? (await this.route(req, url, base));
      if (plan?.kind && !replaced) reply = spoilReply(reply, plan.kind, plan.changes);
      if (pathname === '/api' || pathname.startsWith('/api/')) {
        reply = await compressedReply(reply, req.headers['accept-encoding']);
      }
    } catch (error) {
      if (error instanceof BodyTooLargeError)
        reply = jsonApiReply(413, { errors: [{ status: '413', code: 'payload_too_large' }] });
      else {
        console.error(
          '[devforum] request failed:',
          req.method,
          pathname,
          error instanceof Error ? error.message : error,
        );
        reply = pathname.startsWith('/api')
          ? jsonApiReply(500, { errors: [{ status: '500', code: 'unknown' }] })
          : textReply(500, 'Internal Server Error');
      }
    }
    send(req, res, reply);
    if (this.options.logRequests) {
      // The path only: queries and bodies may carry codes or tokens.
      console.log(
        `[devforum] ${req.method} ${pathname} ${reply.status} ${Date.now() - started}ms${plan?.kind ? ` fault=${plan.kind}` : ''}`,
      );
    }
  }

  private async route(req: IncomingMessage, url: URL, base: string): Promise<Reply> {
    const pathname = url.pathname;
    if (pathname.startsWith('/__devforum/')) {
      return handleControl(req, pathname, {
        store: () => this.store,
        reset: () => this.reset(),
        setFaults: (config) => this.faults.set(config),
        faults: () => this.faults.current,
        setCallbackMode: (mode) => (this.callbackMode = mode),
        defaultTarget: () => this.sessions.lastSignedInUserId,
        expireTokens: () => this.sessions.expireForumTokens(),
        advanceClock: (ms) => (this.clockOffsetMs += ms),
        now: this.now,
      });
    }
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      return handleApi(req, pathname, url.search, {
        store: this.store,
        base,
        now: this.now,
        userForToken: (token) => this.sessions.userForForumToken(token),
      });
    }
    const bridge: BridgeDeps = {
      base,
      store: this.store,
      sessions: this.sessions,
      callbackMode: this.callbackMode,
      appCallbackUrl: this.options.appCallbackUrl ?? 'qelvi://auth/callback',
      webCallbackUrl: `${this.basePath}/auth/callback`,
    };
    if (pathname === '/app-oauth.php') return handleBridge(req, url, bridge);
    if (pathname === '/app-callback.php') return handleAppCallback(url, bridge);
    if (pathname === '/sso/login') return handleSsoLogin(req, url, bridge);

    if (req.method !== 'GET' && req.method !== 'HEAD') return textReply(405, 'Method Not Allowed');
    if (isAppLinkFile(pathname)) return appLinkFileReply(pathname);
    const assetName = pathname.startsWith('/assets/') ? pathname.slice('/assets/'.length) : null;
    const asset = assetName
      ? (forumAsset(assetName) ??
        (assetName.startsWith('avatars/')
          ? uploadedAvatar(this.store, assetName.slice('avatars/'.length))
          : null))
      : null;
    if (asset)
      return {
        status: 200,
        headers: { 'Content-Type': asset.type, 'Cache-Control': 'public, max-age=86400' },
        body: asset.body,
      };
    const file = await serveStatic(
      { distDir: this.options.distDir ?? defaultDistDir(), basePath: this.basePath },
      {
        urlPath: pathname,
        acceptsHtml: (req.headers.accept ?? '').includes('text/html'),
        acceptEncoding: req.headers['accept-encoding'],
      },
    );
    if (file) return file;
    if (pathname === '/favicon.ico') {
      const icon = forumAsset('favicon.png')!;
      return { status: 200, headers: { 'Content-Type': icon.type }, body: icon.body };
    }
    return textReply(404, 'Not Found');
  }
}

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.headersSent || res.destroyed) return;
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  const headers: Record<string, string | number> = { ...reply.headers };
  if (reply.status !== 204 && reply.status !== 304) headers['Content-Length'] = body.length;
  res.writeHead(reply.status, headers);
  res.end(req.method === 'HEAD' || reply.status === 204 ? undefined : body);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function defaultDistDir(): string {
  return path.resolve(__dirname, '..', 'dist');
}

export type RunningForum = {
  forum: DevForum;
  server: http.Server;
  url: string;
  port: number;
  close: () => Promise<void>;
};

export async function startDevForum(options: DevForumOptions = {}): Promise<RunningForum> {
  const host = options.host ?? '127.0.0.1';
  let port = options.port ?? 8080;
  const forum = new DevForum({ ...options, fallbackBase: () => `http://${host}:${port}` });
  const server = http.createServer((req, res) => {
    forum.handle(req, res).catch((error: unknown) => {
      console.error(
        '[devforum] unexpected failure:',
        error instanceof Error ? error.message : error,
      );
      if (!res.headersSent) res.writeHead(500).end();
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    forum,
    server,
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
