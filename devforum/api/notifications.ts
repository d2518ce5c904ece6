import { queryString } from '../http/query';
import { emptyReply, jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { ApiError, notFound } from './errors';
import { parseIncludes } from './includes';
import { readPage } from './paging';
import { idParam } from './params';
import { pagedListReply } from './listReply';
import { singleDocument } from './serializers';

const LIST_INCLUDES = ['fromUser', 'subject', 'subject.discussion'];

function requireViewer(ctx: ApiContext) {
  if (!ctx.viewer) throw new ApiError(401, 'not_authenticated');
  return ctx.viewer;
}

export function listNotifications(ctx: ApiContext): Reply {
  const viewer = requireViewer(ctx);
  const tree = parseIncludes(queryString(ctx.query, 'include'), LIST_INCLUDES, LIST_INCLUDES);
  const page = readPage(ctx.query, 20, 50);
  // filter[unread] is not read by the forum, and no total is sent.
  const all = ctx.store.notificationsFor(viewer.id);
  viewer.readNotificationsAt = ctx.now();
  return pagedListReply(
    ctx,
    'notifications',
    all,
    page,
    (n) => ({ type: 'notifications', id: n.id }),
    tree,
  );
}

export function readAllNotifications(ctx: ApiContext): Reply {
  const viewer = requireViewer(ctx);
  const now = ctx.now();
  // Every one of the member's, also of kinds they switched off, as the forum marks them.
  for (const n of ctx.store.notifications.values()) if (n.userId === viewer.id) n.readAt ??= now;
  viewer.markedAllAsReadAt = now;
  return emptyReply(204);
}

export function updateNotification(ctx: ApiContext): Reply {
  const viewer = requireViewer(ctx);
  const tree = parseIncludes(queryString(ctx.query, 'include'), LIST_INCLUDES, []);
  const id = idParam(ctx.params[0]);
  const notification = id === null ? undefined : ctx.store.notifications.get(id);
  if (!notification || notification.userId !== viewer.id) throw notFound();
  notification.readAt ??= ctx.now();
  return jsonApiReply(
    200,
    singleDocument(ctx, { type: 'notifications', id: notification.id }, 'full', tree),
  );
}
