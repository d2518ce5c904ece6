import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Reply } from './http/reply';
import { textReply } from './http/reply';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

/** Serves the exported web app; unknown page addresses get index.html (the app routes itself). */
export async function serveStatic(
  distDir: string,
  urlPath: string,
  acceptsHtml: boolean,
): Promise<Reply | null> {
  const root = path.resolve(distDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return textReply(400, 'Bad Request');
  }
  if (decoded.includes('\0')) return textReply(400, 'Bad Request');
  const target = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (target !== root && !target.startsWith(root + path.sep)) return textReply(404, 'Not Found');

  const file = await readFileInside(root, target === root ? path.join(root, 'index.html') : target);
  if (file) return fileReply(file.path, file.body);
  // Page addresses of the app have no extension; a missing script or picture stays a 404.
  if (path.extname(decoded) === '' || acceptsHtml) {
    const index = await readFileInside(root, path.join(root, 'index.html'));
    if (index) return fileReply(index.path, index.body);
    return textReply(404, `No web build in ${root}: run npx expo export -p web first.`);
  }
  return null;
}

async function readFileInside(
  root: string,
  file: string,
): Promise<{ path: string; body: Buffer } | null> {
  try {
    const real = await fs.realpath(file);
    const realRoot = await fs.realpath(root);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const stat = await fs.stat(real);
    if (!stat.isFile()) {
      if (stat.isDirectory()) return readFileInside(root, path.join(real, 'index.html'));
      return null;
    }
    return { path: real, body: await fs.readFile(real) };
  } catch {
    return null;
  }
}

function fileReply(file: string, body: Buffer): Reply {
  const ext = path.extname(file).toLowerCase();
  const isIndex = ext === '.html';
  const hashed = file.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
  return {
    status: 200,
    headers: {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': isIndex
        ? NO_CACHE
        : hashed
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    },
    body,
  };
}
