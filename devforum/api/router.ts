import type { IncomingMessage } from 'node:http';
import { parseJsonObject, readBody } from '../http/body';
import { parsePhpQuery } from '../http/query';
import type { Reply } from '../http/reply';
import type { ForumStore } from '../data/store';
import type { UserRecord } from '../data/types';
import type { ApiContext } from './context';
import { ApiError, errorReply, permissionDenied } from './errors';
import { jsonApiReply } from '../http/reply';
import { listDiscussions, showDiscussion } from './discussions';
import { listPosts, showPost } from './posts';
import { listTags } from './tags';
import { listUsers, showUser } from './users';
import { deleteAvatar, uploadAvatar } from './avatars';
import { updateUser } from './userWrites';
import { createDiscussion, createPost, updatePost } from './writes';
import { createFlag, deleteFlags, flagsVisibleTo, listFlags } from './flags';
import { hasPermission, policyClock } from './policies';
import { updateDiscussion } from './reading';
import { listNotifications, readAllNotifications, updateNotification } from './notifications';

type Route = {
  method: string;
  pattern: RegExp;
  handler: (ctx: ApiContext) => Reply | Promise<Reply>;
  /** The forum's flood rule: one new post per user per 10 seconds. */
  throttled?: boolean;
};

const denied = () => {
  throw permissionDenied();
};

const ROUTES: Route[] = [
  { method: 'GET', pattern: /^\/api\/?$/, handler: showForum },
  { method: 'GET', pattern: /^\/api\/discussions$/, handler: listDiscussions },
  { method: 'POST', pattern: /^\/api\/discussions$/, handler: createDiscussion, throttled: true },
  { method: 'GET', pattern: /^\/api\/discussions\/([^/]+)$/, handler: showDiscussion },
  { method: 'PATCH', pattern: /^\/api\/discussions\/([^/]+)$/, handler: updateDiscussion },
  { method: 'DELETE', pattern: /^\/api\/discussions\/([^/]+)$/, handler: denied },
  { method: 'GET', pattern: /^\/api\/posts$/, handler: listPosts },
  { method: 'POST', pattern: /^\/api\/posts$/, handler: createPost, throttled: true },
  { method: 'GET', pattern: /^\/api\/posts\/([^/]+)$/, handler: showPost },
  { method: 'PATCH', pattern: /^\/api\/posts\/([^/]+)$/, handler: updatePost },
  { method: 'DELETE', pattern: /^\/api\/posts\/([^/]+)$/, handler: denied },
  { method: 'POST', pattern: /^\/api\/flags$/, handler: createFlag },
  { method: 'GET', pattern: /^\/api\/flags$/, handler: listFlags },
  { method: 'DELETE', pattern: /^\/api\/posts\/([^/]+)\/flags$/, handler: deleteFlags },
  { method: 'PATCH', pattern: /^\/api\/users\/([^/]+)$/, handler: updateUser },
  { method: 'GET', pattern: /^\/api\/tags$/, handler: listTags },
  { method: 'GET', pattern: /^\/api\/users$/, handler: listUsers },
  { method: 'GET', pattern: /^\/api\/users\/([^/]+)$/, handler: showUser },
  { method: 'POST', pattern: /^\/api\/users\/([^/]+)\/avatar$/, handler: uploadAvatar },
  { method: 'DELETE', pattern: /^\/api\/users\/([^/]+)\/avatar$/, handler: deleteAvatar },
  { method: 'GET', pattern: /^\/api\/notifications$/, handler: listNotifications },
  { method: 'POST', pattern: /^\/api\/notifications\/read$/, handler: readAllNotifications },
  { method: 'PATCH', pattern: /^\/api\/notifications\/([^/]+)$/, handler: updateNotification },
];

const FLOOD_WINDOW_MS = 10_000;

export type ApiDeps = {
  store: ForumStore;
  base: string;
  now: () => number;
  userForToken: (token: string) => number | null;
};

export async function handleApi(
  req: IncomingMessage,
  path: string,
  search: string,
  deps: ApiDeps,
): Promise<Reply> {
  try {
    return await dispatch(req, path, search, deps);
  } catch (error) {
    if (error instanceof ApiError) return errorReply(error);
    throw error;
  }
}

async function dispatch(
  req: IncomingMessage,
  path: string,
  search: string,
  deps: ApiDeps,
): Promise<Reply> {
  const override = req.headers['x-http-method-override'];
  const method = (
    req.method === 'POST' && typeof override === 'string' ? override : (req.method ?? 'GET')
  ).toUpperCase();
  const lookup = method === 'HEAD' ? 'GET' : method;
  const candidates = ROUTES.filter((route) => route.pattern.test(path));
  if (candidates.length === 0) throw new ApiError(404, 'not_found');
  const route = candidates.find((r) => r.method === lookup);
  if (!route) throw new ApiError(405, 'method_not_allowed');
  policyClock.now = deps.now;
  const viewer = viewerOf(req, deps);
  if (lookup !== 'GET' && !viewer) throw new ApiError(400, 'csrf_token_mismatch');
  if (route.throttled && viewer) {
    const last = deps.store.lastPostAt.get(viewer.id);
    if (last !== undefined && deps.now() - last < FLOOD_WINDOW_MS)
      throw new ApiError(429, 'too_many_requests');
  }
  let body: Record<string, unknown> | null = null;
  const ctx: ApiContext = {
    store: deps.store,
    base: deps.base,
    viewer,
    query: parsePhpQuery(search),
    params: (route.pattern.exec(path) ?? []).slice(1).map((p) => safeDecode(p)),
    readJson: async () => (body ??= parseJsonObject(await readBody(req))),
    request: req,
    now: deps.now,
  };
  return route.handler(ctx);
}

/** `Authorization: Token {token}` exactly; anything else, or an unknown token, is a guest. */
function viewerOf(req: IncomingMessage, deps: ApiDeps): UserRecord | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Token ')) return null;
  const token = header.slice('Token '.length).split(';')[0]!.trim();
  if (!token) return null;
  const userId = deps.userForToken(token);
  const user = userId === null ? undefined : deps.store.users.get(userId);
  if (!user) return null;
  const now = deps.now();
  if (user.lastSeenAt === null || now - user.lastSeenAt > 60_000) user.lastSeenAt = now;
  return user;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function showForum(ctx: ApiContext): Reply {
  return jsonApiReply(200, {
    data: {
      type: 'forums',
      id: '1',
      attributes: {
        title: 'QELVI 社区',
        description: '探索校园，连接你我',
        baseUrl: ctx.base,
        basePath: '',
        debug: false,
        apiUrl: `${ctx.base}/api`,
        welcomeTitle: '欢迎来到 QELVI 社区',
        welcomeMessage: '同学们交流学习、分享生活的地方。',
        canViewForum: true,
        canStartDiscussion: hasPermission(ctx.viewer, 'startDiscussion'),
        // The flags extension's setting, unset on a new forum as here: the app falls back to
        // the forum's own address.
        guidelinesUrl: null,
        ...flagCounts(ctx),
      },
    },
  });
}

/** `canViewFlags` for everyone; `flagCount`, the reported posts, only for those who may. */
function flagCounts(ctx: ApiContext): Record<string, unknown> {
  const canViewFlags = hasPermission(ctx.viewer, 'discussion.viewFlags');
  if (!canViewFlags) return { canViewFlags };
  return { canViewFlags, flagCount: new Set(flagsVisibleTo(ctx).map((f) => f.postId)).size };
}
