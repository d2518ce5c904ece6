import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { DISCUSSION_SHOW_INCLUDES } from './discussions';
import { notFound, permissionDenied } from './errors';
import { MODERATED_ATTRIBUTES, moderateDiscussion } from './moderation';
import { maySeeDiscussion } from './policies';
import { requestedIncludes } from './includes';
import { idParam } from './params';
import { singleDocument } from './serializers';
import { readDocument, requireViewer } from './writes';

/** A member's own reading state and subscription, and what the moderating permissions allow. */
const MEMBER_ATTRIBUTES = ['lastReadPostNumber', 'subscription', ...MODERATED_ATTRIBUTES];
const UPDATE_DISCUSSION_INCLUDES = { available: DISCUSSION_SHOW_INCLUDES.available, defaults: [] };

export async function updateDiscussion(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, UPDATE_DISCUSSION_INCLUDES);
  const id = idParam(ctx.params[0]);
  const discussion = id === null ? undefined : ctx.store.discussions.get(id);
  if (!discussion || !maySeeDiscussion(viewer, discussion)) throw notFound();
  const { attributes, relationships } = await readDocument(ctx);
  if (Object.keys(attributes).some((name) => !MEMBER_ATTRIBUTES.includes(name)))
    throw permissionDenied();
  moderateDiscussion(ctx, discussion, attributes, relationships);
  if ('lastReadPostNumber' in attributes) {
    const number = postNumber(attributes.lastReadPostNumber);
    if (number !== null) ctx.store.markRead(viewer.id, discussion, number, ctx.now());
  }
  // As the forum's releases before 1.8.7 read it (with PHP's isset): a null is skipped and the
  // member stays as they were; false or any other value ends following or ignoring.
  const wanted = attributes.subscription;
  if (wanted !== undefined && wanted !== null) {
    ctx.store.stateFor(viewer.id, discussion.id).subscription =
      wanted === 'follow' || wanted === 'ignore' ? wanted : null;
  }
  return jsonApiReply(
    200,
    singleDocument(ctx, { type: 'discussions', id: discussion.id }, 'full', tree),
  );
}

function postNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}
