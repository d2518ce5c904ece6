import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Reply } from './http/reply';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text worth compressing, and the page's icon (plain bitmaps, a fifth of the size compressed);
// other pictures and fonts are compressed already.
const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|manifest\+json|vnd\.api\+json|xml)|image\/(svg\+xml|x-icon)$)/;
// Below this a compressed answer is hardly smaller, and costs a round of work.
const MIN_BYTES = 1024;

export function isCompressible(contentType: string, bytes: number): boolean {
  return bytes >= MIN_BYTES && COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli where the browser asks for
 * it, else gzip, else none. A coding with q=0 is refused, as is everything under "*;q=0".
 */
export function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = (coding: Encoding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

/**
 * Compresses `body`. `thorough` is for files that are compressed once and kept (the hashed
 * build files): brotli's slowest, smallest setting, as a host that compresses at deploy time
 * would use; other answers take a quick setting.
 */
export function compress(body: Buffer, encoding: Encoding, thorough: boolean): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(body, { level: thorough ? 9 : 6 });
  return brotli(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: thorough ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * An API answer as a forum host sends it: compressed on the fly (quick setting) when the client
 * asks for it and the answer is worth it, with Vary so caches keep the encodings apart.
 */
export async function compressedReply(
  reply: Reply,
  acceptEncoding: string | string[] | undefined,
): Promise<Reply> {
  const type = reply.headers['Content-Type'] ?? '';
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  if (reply.headers['Content-Encoding'] || !isCompressible(type, body.length)) return reply;
  const headers: Record<string, string> = { ...reply.headers, Vary: 'Accept-Encoding' };
  const encoding = chooseEncoding(acceptEncoding);
  if (!encoding) return { ...reply, headers };
  headers['Content-Encoding'] = encoding;
  return { ...reply, headers, body: await compress(body, encoding, false) };
}
