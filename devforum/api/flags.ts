import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { invalidParameter, notFound, permissionDenied, validationError } from './errors';
import { requestedIncludes } from './includes';
import { idParam } from './params';
import { maySeePost } from './policies';
import { singleDocument } from './serializers';
import { readDocument, relatedIds, requireViewer } from './writes';

const FLAG_INCLUDES = {
  available: ['post', 'post.user', 'post.discussion', 'user'],
  defaults: ['post', 'user'],
};

/** A member's report of someone else's comment; a second report of the same post replaces it. */
export async function createFlag(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, FLAG_INCLUDES);
  const { attributes, relationships } = await readDocument(ctx);
  const postId = idParam(relatedIds(relationships, 'post')[0]);
  const post = postId === null ? undefined : ctx.store.posts.get(postId);
  if (!post || !maySeePost(ctx.viewer, post)) throw notFound();
  if (post.contentType !== 'comment') throw invalidParameter();
  if (post.userId === viewer.id) throw permissionDenied();
  const reason = filled(attributes.reason);
  const reasonDetail = filled(attributes.reasonDetail);
  if (reason === null && reasonDetail === null)
    throw validationError('Please give a reason for the report.', '/data/attributes/reason');
  const flag = ctx.store.addFlag({
    postId: post.id,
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
