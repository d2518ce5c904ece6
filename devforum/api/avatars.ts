// The member's own picture, as the forum takes it: `POST /api/users/{id}/avatar` with the file in
// the multipart field `avatar` (jpeg, png, bmp or gif, at most 2048 KB), `DELETE` to remove it.
// The demo keeps each picture in memory as it came (the forum scales it to 100×100) and serves
// it under /assets/avatars/ with the type it has.
import { randomBytes } from 'node:crypto';

import type { ForumStore } from '../data/store';
import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { ApiError, notFound, permissionDenied, validationError } from './errors';
import { hasPermission } from './policies';
import { idParam } from './params';
import { singleDocument } from './serializers';

const MAX_BYTES = 2048 * 1024;
// Read a little past the limit, so a too large picture is told as such, not cut.
const MAX_BODY = MAX_BYTES + 64 * 1024;

// The forum's own words.
export const AVATAR_TYPE_DETAIL = 'The avatar must be a file of type: jpeg, jpg, png, bmp, gif.';
export const AVATAR_SIZE_DETAIL = 'The avatar is too large.';

type Picture = { type: string; body: Buffer };

const uploaded = new WeakMap<ForumStore, Map<string, Picture>>();

/** A picture a member uploaded to this forum, by its file name under avatars/. */
export function uploadedAvatar(store: ForumStore, name: string): Picture | null {
  return uploaded.get(store)?.get(name) ?? null;
}

/** The type the picture's first bytes say it is; the name and stated type are not trusted. */
function sniff(body: Buffer): string | null {
  if (body.length >= 3 && body[0] === 0xff && body[1] === 0xd8 && body[2] === 0xff) {
    return 'image/jpeg';
  }
  if (body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (body.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (body.length > 14 && body.subarray(0, 2).toString('latin1') === 'BM') return 'image/bmp';
  return null;
}

async function readRaw(ctx: ApiContext): Promise<Buffer | 'too large'> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.request ?? []) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(String(chunk));
    size += buffer.length;
    if (size > MAX_BODY) return 'too large';
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** The bytes of the form field `avatar`, or null when the form holds none. */
function avatarPart(body: Buffer, contentType: string): Buffer | null {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) return null;
  const delimiter = Buffer.from(`--${mark}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    const part = body.subarray(start, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('utf8');
      if (/name="avatar"/i.test(headers) && /filename=/i.test(headers)) {
        // The part ends with the line break before the next delimiter.
        return part.subarray(headerEnd + 4, part.length - 2);
      }
    }
    at = next;
  }
  return null;
}

function targetOf(ctx: ApiContext) {
  const id = idParam(ctx.params[0] ?? '');
  const user = id === null ? undefined : ctx.store.users.get(id);
  if (!user) throw notFound();
  const viewer = ctx.viewer;
  if (!viewer || (viewer.id !== user.id && !hasPermission(viewer, 'user.edit'))) {
    throw permissionDenied();
  }
  return user;
}

function userReply(ctx: ApiContext, id: number): Reply {
  const view = ctx.viewer?.id === id ? 'self' : 'full';
  return jsonApiReply(
    200,
    singleDocument(ctx, { type: 'users', id }, view, new Map([['groups', new Map()]])),
  );
}

export async function uploadAvatar(ctx: ApiContext): Promise<Reply> {
  const user = targetOf(ctx);
  const raw = await readRaw(ctx);
  if (raw === 'too large') throw validationError(AVATAR_SIZE_DETAIL, '/data/attributes/avatar');
  const picture = avatarPart(raw, String(ctx.request?.headers['content-type'] ?? ''));
  // The forum fails on a form without the file.
  if (picture === null || picture.length === 0) throw new ApiError(500, 'unknown');
  if (picture.length > MAX_BYTES) {
    throw validationError(AVATAR_SIZE_DETAIL, '/data/attributes/avatar');
  }
  const type = sniff(picture);
  if (!type) throw validationError(AVATAR_TYPE_DETAIL, '/data/attributes/avatar');
  let pictures = uploaded.get(ctx.store);
  if (!pictures) uploaded.set(ctx.store, (pictures = new Map()));
  if (user.avatar) pictures.delete(user.avatar);
  // The forum's names: 16 letters and digits, .png (it stores its scaled copy as PNG).
  const name = `${randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')}.png`;
  pictures.set(name, { type, body: Buffer.from(picture) });
  user.avatar = name;
  return userReply(ctx, user.id);
}

export function deleteAvatar(ctx: ApiContext): Reply {
  const user = targetOf(ctx);
  if (user.avatar) uploaded.get(ctx.store)?.delete(user.avatar);
  user.avatar = null;
  return userReply(ctx, user.id);
}
