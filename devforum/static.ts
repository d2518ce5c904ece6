import { promises as fs } from 'node:fs';
import path from 'node:path';
import { chooseEncoding, compress, isCompressible, type Encoding } from './compression';
import { contentSecurityPolicy } from './csp';
import type { Reply } from './http/reply';
import { redirectReply, textReply } from './http/reply';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const NO_CACHE = 'no-cache, no-store, must-revalidate';
const IMMUTABLE = 'public, max-age=31536000, immutable';

export type StaticRequest = {
  /** The request's path, still percent-encoded. */
  urlPath: string;
  acceptsHtml: boolean;
  acceptEncoding?: string | string[];
};

export type StaticSite = {
  distDir: string;
  /** Where the build is served from: "" for the host's root, or a path such as "/app". */
  basePath?: string;
};

/** Checks a base path given in the settings: "" or "/" and segments, no trailing "/". */
export function normaliseBasePath(value: string | undefined): string {
  const trimmed = (value ?? '').trim().replace(/\/+$/, '');
  if (trimmed === '') return '';
  if (!/^(\/[A-Za-z0-9._~-]+)+$/.test(trimmed) || /\/\.\.?(\/|$)/.test(trimmed)) {
    throw new Error(`BASE_PATH must look like /app, got ${JSON.stringify(value)}`);
  }
  return trimmed;
}

/**
 * Serves the exported web app; unknown page addresses get index.html (the app routes itself).
 * Under a base path, only addresses below it are the app's; the rest of the host is the forum's.
 */
export async function serveStatic(site: StaticSite, request: StaticRequest): Promise<Reply | null> {
  const basePath = site.basePath ?? '';
  let urlPath = request.urlPath;
  if (basePath !== '') {
    if (urlPath === '/' || urlPath === basePath) return redirectReply(`${basePath}/`);
    if (!urlPath.startsWith(`${basePath}/`)) return null;
    urlPath = urlPath.slice(basePath.length);
  }
  const root = path.resolve(site.distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return textReply(400, 'Bad Request');
  }
  if (decoded.includes('\0')) return textReply(400, 'Bad Request');
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return textReply(404, 'Not Found');

  const encoding = chooseEncoding(request.acceptEncoding);
  const file = await readFileInside(root, target === root ? path.join(root, 'index.html') : target);
  if (file) return fileReply(file, encoding);
  // Page addresses of the app have no extension; a missing script or picture stays a 404.
  if (path.extname(decoded) === '' || request.acceptsHtml) {
    const index = await readFileInside(root, path.join(root, 'index.html'));
    if (index) return fileReply(index, encoding);
    return textReply(404, `No web build in ${root}: run npx expo export -p web first.`);
  }
  return null;
}

type StaticFile = { path: string; body: Buffer; mtimeMs: number };

async function readFileInside(root: string, file: string): Promise<StaticFile | null> {
  try {
    const real = await fs.realpath(file);
    const realRoot = await fs.realpath(root);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.stat(real);
    if (!stat.isFile()) {
      if (stat.isDirectory()) return readFileInside(root, path.join(real, 'index.html'));
      return null;
    }
    return { path: real, body: await fs.readFile(real), mtimeMs: stat.mtimeMs };
  } catch {
    return null;
  }
}

// The browser compares the service worker with the server's at each visit: it must never be
// taken from an HTTP cache, or a new build would wait for that cache to run out.
const SERVICE_WORKER = 'sw.js';

function isHashed(file: string): boolean {
  return file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
}

// The hashed files never change under their name: each is compressed once, the first time it
// is asked for, and kept (keyed by its time too, for a build exported again in place).
const compressedOnce = new Map<string, Promise<Buffer>>();

function compressedBody(file: StaticFile, encoding: Encoding): Promise<Buffer> {
  if (!isHashed(file.path)) return compress(file.body, encoding, false);
  const key = `${encoding} ${file.mtimeMs} ${file.path}`;
  let body = compressedOnce.get(key);
  if (!body) {
    body = compress(file.body, encoding, true);
    compressedOnce.set(key, body);
    body.catch(() => compressedOnce.delete(key));
  }
  return body;
}

async function fileReply(file: StaticFile, encoding: Encoding | null): Promise<Reply> {
  const ext = path.extname(file.path).toLowerCase();
  const type = TYPES[ext] ?? 'application/octet-stream';
  const hashed = isHashed(file.path);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control':
      ext === '.html' || path.basename(file.path) === SERVICE_WORKER
        ? NO_CACHE
        : hashed
          ? IMMUTABLE
          : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  // The build's page runs under the strict policy the deployment section gives.
  if (ext === '.html')
    headers['Content-Security-Policy'] = contentSecurityPolicy(file.body.toString('utf8'));
  if (!isCompressible(type, file.body.length)) return { status: 200, headers, body: file.body };
  // Caches must keep the encodings apart.
  headers.Vary = 'Accept-Encoding';
  if (!encoding) return { status: 200, headers, body: file.body };
  headers['Content-Encoding'] = encoding;
  return { status: 200, headers, body: await compressedBody(file, encoding) };
}
