// The member's own picture: `POST /api/users/{id}/avatar` with the file in the multipart field
// `avatar`, `DELETE` on the same address to remove it. Both answer the user.
import { API_BASE } from '@/config';

import type { ErrorEntry } from './errors';
import { readSingleData } from './jsonApi';
import { toUserSummary } from './mapUser';
import {
  isSuccessStatus,
  parseJson,
  pathSegment,
  refusedAnswer,
  sendRequest,
  tokenHeader,
} from './transport';

/** A picture ready to send: puts itself in a form under the given field. */
export type AvatarUpload = { appendTo: (form: FormData, field: string) => void };

/** The forum's reasons, in its own words, said in the app's language. */
const REASONS: readonly [RegExp, string][] = [
  [/must be a file of type|must be an image/i, '图片格式不支持，请选择 JPEG、PNG、BMP 或 GIF 图片'],
  [/too large|greater than/i, '图片太大，请选择 2 MB 以内的图片'],
];

function refusalText(entry: ErrorEntry | undefined, status: number, fallback: string): string {
  // The forum's own reason (wrong type, too large) is its validation detail.
  const detail = entry?.detail;
  if (detail) return REASONS.find(([pattern]) => pattern.test(detail))?.[1] ?? detail;
  // A web server before the forum may refuse a large body itself.
  if (status === 413) return '图片太大，请选择 2 MB 以内的图片';
  return entry?.title ?? fallback;
}

async function send(
  userId: string,
  token: string,
  body: FormData | undefined,
  fallback: string,
): Promise<string | null> {
  const response = await sendRequest(`${API_BASE}/users/${pathSegment(userId)}/avatar`, {
    method: body ? 'POST' : 'DELETE',
    headers: { Accept: 'application/vnd.api+json', ...tokenHeader(token) },
    ...(body ? { body } : {}),
  });
  if (!isSuccessStatus(response.status)) {
    await refusedAnswer(response, (entry) => refusalText(entry, response.status, fallback));
  }
  return toUserSummary(readSingleData(parseJson(await response.text()))).avatar ?? null;
}

/** Sends the picture; resolves with the forum's address of the new avatar. */
export function uploadAvatar(
  userId: string,
  picture: AvatarUpload,
  token: string,
): Promise<string | null> {
  const form = new FormData();
  picture.appendTo(form, 'avatar');
  return send(userId, token, form, '头像上传失败');
}

/** Removes the picture; resolves with what the forum shows now (null: none). */
export function removeAvatar(userId: string, token: string): Promise<string | null> {
  return send(userId, token, undefined, '移除头像失败');
}
