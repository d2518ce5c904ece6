import { emptyReply, jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { invalidParameter, notFound, permissionDenied, validationError } from './errors';
import { requestedIncludes } from './includes';
import { idParam } from './params';
import { hasPermission, maySeePost } from './policies';
import { listDocument, singleDocument } from './serializers';
import type { FlagRecord } from '../data/types';
import { readDocument, relatedIds, requireViewer } from './writes';

const FLAG_INCLUDES = {
  available: ['post', 'post.user', 'post.discussion', 'user'],
  defaults: ['post', 'user'],
};
const LIST_INCLUDES = {
  available: FLAG_INCLUDES.available,
  defaults: ['user', 'post', 'post.user', 'post.discussion'],
};

/** Every report for those who may see reports; a member's own reports for the others. */
export function flagsVisibleTo(ctx: ApiContext): FlagRecord[] {
  const viewer = ctx.viewer;
  if (viewer === null) return [];
  const all = hasPermission(viewer, 'discussion.viewFlags');
  return [...ctx.store.flags.values()].filter((flag) => {
    if (!all && flag.userId !== viewer.id) return false;
    const post = ctx.store.posts.get(flag.postId);
    return post !== undefined && maySeePost(viewer, post);
  });
}

/**
 * The queue: not paged, one flag per post (its newest), newest first. Reading it marks the
 * queue read for the member, which is what lowers their `newFlagCount`.
 */
export function listFlags(ctx: ApiContext): Reply {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, LIST_INCLUDES);
  viewer.readFlagsAt = ctx.now();
  const newest = new Map<number, FlagRecord>();
  for (const flag of flagsVisibleTo(ctx)) {
    const held = newest.get(flag.postId);
    if (!held || flag.createdAt > held.createdAt) newest.set(flag.postId, flag);
  }
  const flags = [...newest.values()].sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
  return jsonApiReply(
    200,
    listDocument(
      ctx,
      flags.map((flag) => ({ type: 'flags', id: flag.id })),
      'full',
      tree,
    ),
  );
}

/** Dismisses every report of a post: those who may see reports only; 204 as the forum answers. */
export function deleteFlags(ctx: ApiContext): Reply {
  const viewer = requireViewer(ctx);
  const id = idParam(ctx.params[0]);
  const post = id === null ? undefined : ctx.store.posts.get(id);
  if (!post || !maySeePost(viewer, post)) throw notFound();
  if (!hasPermission(viewer, 'discussion.viewFlags')) throw permissionDenied();
  for (const [key, flag] of ctx.store.flags) {
    if (flag.postId === post.id) ctx.store.flags.delete(key);
  }
  return emptyReply(204);
}

/** A member's report of someone else's comment; a second report of the same post replaces it. */
export async function createFlag(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, FLAG_INCLUDES);
  const { attributes, relationships } = await readDocument(ctx);
  const postId = idParam(relatedIds(relationships, 'post')[0]);
  const post = postId === null ? undefined : ctx.store.posts.get(postId);
  if (!post || !maySeePost(ctx.viewer, post)) throw notFound();
  if (post.contentType !== 'comment') throw invalidParameter();
  if (post.userId === viewer.id || !hasPermission(viewer, 'discussion.flagPosts')) {
    throw permissionDenied();
  }
  const reason = filled(attributes.reason);
  const reasonDetail = filled(attributes.reasonDetail);
  if (reason === null && reasonDetail === null)
    throw validationError('Please give a reason for the report.', '/data/attributes/reason');
  const flag = ctx.store.addFlag({
    postId: post.id,
    type: 'user',
    userId: viewer.id,
    reason,
    reasonDetail,
    createdAt: ctx.now(),
  });
  return jsonApiReply(201, singleDocument(ctx, { type: 'flags', id: flag.id }, 'full', tree));
}

function filled(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}
