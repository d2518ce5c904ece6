import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { normaliseBasePath, serveStatic } from '../devforum/static';

// Test-only: serves the web build under its base path, as a forum host would, and hands every
// other address (/api, /assets, the sign-in bridge, the forum's pages) to the real forum's PHP
// server, so the app and the forum share one origin. The Host header is passed on unchanged.
//
// npx tsx realforum/proxy.ts — PROXY_PORT, FORUM_PORT, DIST_DIR, BASE_PATH (default /app).

const proxyPort = Number(process.env.PROXY_PORT ?? 8370);
const forumPort = Number(process.env.FORUM_PORT ?? 8360);
const distDir = path.resolve(process.env.DIST_DIR ?? 'dist-real');
const basePath = normaliseBasePath(process.env.BASE_PATH ?? '/app');

function forward(req: IncomingMessage, res: ServerResponse): void {
  const upstream = http.request(
    {
      host: '127.0.0.1',
      port: forumPort,
      method: req.method,
      path: req.url,
      headers: req.headers,
    },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', (error) => {
    console.error('[proxy] forum unreachable:', error.message);
    if (!res.headersSent) res.writeHead(502, { 'Content-Type': 'text/plain' });
    res.end('Bad Gateway');
  });
  req.pipe(upstream);
}

async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const urlPath = (req.url ?? '/').split('?')[0] ?? '/';
  const isApp = urlPath === basePath || urlPath.startsWith(`${basePath}/`);
  if (!isApp || (req.method !== 'GET' && req.method !== 'HEAD')) {
    forward(req, res);
    return;
  }
  const reply = await serveStatic(
    { distDir, basePath },
    {
      urlPath,
      acceptsHtml: (req.headers.accept ?? '').includes('text/html'),
      acceptEncoding: req.headers['accept-encoding'],
    },
  );
  if (!reply) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found');
    return;
  }
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body) : reply.body;
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': body.length });
  res.end(req.method === 'HEAD' ? undefined : body);
}

const server = http.createServer((req, res) => {
  // The log names API reads in full; other queries may carry sign-in codes.
  res.on('finish', () => {
    const url = req.url ?? '/';
    const shown = url.startsWith('/api') ? url : url.split('?')[0];
    console.log(`${req.method} ${shown} ${res.statusCode}`);
  });
  handle(req, res).catch((error: unknown) => {
    console.error('[proxy] failed:', error instanceof Error ? error.message : error);
    if (!res.headersSent) res.writeHead(500).end();
  });
});
server.listen(proxyPort, '127.0.0.1', () => {
  console.log(`real-forum proxy: http://127.0.0.1:${proxyPort}${basePath}/`);
});
const stop = () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
