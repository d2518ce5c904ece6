import { addReply, applyLike, startDiscussion } from '../data/activity';
import { formatUserText } from '../data/formatter';
import { followsAfterReply } from '../data/preferences';
import type { PostRecord, UserRecord } from '../data/types';
import { isRecord } from '../http/body';
import { jsonApiReply, type Reply } from '../http/reply';
import type { ApiContext } from './context';
import { ApiError, notFound, permissionDenied, validationError } from './errors';
import { requestedIncludes } from './includes';
import { idParam } from './params';
import { checkTags, checkTitle } from './discussionRules';
import { approve } from './moderation';
import { hasPermission, mayReply, maySeePost, postAbilities } from './policies';
import { POST_INCLUDES } from './posts';
import { singleDocument } from './serializers';

const MAX_CONTENT = 65535;
const CREATE_POST_INCLUDES = {
  available: [...POST_INCLUDES.available, 'discussion.lastPostedUser'],
  defaults: ['user', 'discussion', 'discussion.lastPostedUser', 'likes'],
};
const UPDATE_POST_INCLUDES = {
  available: POST_INCLUDES.available,
  defaults: ['editedUser', 'discussion', 'likes'],
};
const CREATE_DISCUSSION_DEFAULTS = [
  'posts',
  'user',
  'lastPostedUser',
  'firstPost',
  'lastPost',
  'tags',
];
const CREATE_DISCUSSION_INCLUDES = {
  available: [...CREATE_DISCUSSION_DEFAULTS, 'tags.parent', 'firstPost.user'],
  defaults: CREATE_DISCUSSION_DEFAULTS,
};

type Document = {
  data: Record<string, unknown>;
  attributes: Record<string, unknown>;
  relationships: Record<string, unknown>;
};

export async function readDocument(ctx: ApiContext): Promise<Document> {
  const body = await ctx.readJson();
  const data = isRecord(body.data) ? body.data : {};
  return {
    data,
    attributes: isRecord(data.attributes) ? data.attributes : {},
    relationships: isRecord(data.relationships) ? data.relationships : {},
  };
}

export function relatedIds(relationships: Record<string, unknown>, name: string): string[] {
  const relation = relationships[name];
  if (!isRecord(relation)) return [];
  const data = relation.data;
  const refs = Array.isArray(data) ? data : [data];
  return refs.flatMap((ref) =>
    isRecord(ref) && (typeof ref.id === 'string' || typeof ref.id === 'number')
      ? [String(ref.id)]
      : [],
  );
}

function checkContent(content: unknown): string {
  if (typeof content !== 'string' || content.trim() === '') {
    throw validationError('The content field is required.', '/data/attributes/content');
  }
  if ([...content].length > MAX_CONTENT) {
    throw validationError(
      `The content must not be greater than ${MAX_CONTENT} characters.`,
      '/data/attributes/content',
    );
  }
  return content;
}

export function requireViewer(ctx: ApiContext) {
  if (!ctx.viewer) throw new ApiError(401, 'not_authenticated');
  return ctx.viewer;
}

/** A member who chose "follow after reply" follows what they post in, their first post too. */
function followIfWanted(ctx: ApiContext, viewer: UserRecord, discussionId: number): void {
  if (followsAfterReply(viewer))
    ctx.store.stateFor(viewer.id, discussionId).subscription = 'follow';
}

export async function createPost(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, CREATE_POST_INCLUDES);
  const { attributes, relationships } = await readDocument(ctx);
  const discussionId = idParam(relatedIds(relationships, 'discussion')[0]);
  const discussion = discussionId === null ? undefined : ctx.store.discussions.get(discussionId);
  if (!discussion) throw notFound();
  if (!mayReply(viewer, discussion)) throw permissionDenied();
  const content = checkContent(attributes.content);
  const now = ctx.now();
  const approved = hasPermission(viewer, 'discussion.replyWithoutApproval');
  const post = addReply(ctx.store, discussion, viewer.id, content, now, approved);
  if (!approved) {
    ctx.store.addFlag({
      postId: post.id,
      type: 'approval',
      userId: null,
      reason: null,
      reasonDetail: null,
      createdAt: now,
    });
  }
  ctx.store.lastPostAt.set(viewer.id, now);
  followIfWanted(ctx, viewer, discussion.id);
  return jsonApiReply(201, singleDocument(ctx, { type: 'posts', id: post.id }, 'full', tree));
}

export async function createDiscussion(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, CREATE_DISCUSSION_INCLUDES);
  if (!hasPermission(viewer, 'startDiscussion')) throw permissionDenied();
  const { attributes, relationships } = await readDocument(ctx);
  // Tags first, then the title, in the forum's order of checks.
  const tagIds = checkTags(ctx, relatedIds(relationships, 'tags'));
  const title = checkTitle(attributes.title);
  const content = checkContent(attributes.content);
  const now = ctx.now();
  const { discussion } = startDiscussion(ctx.store, {
    title,
    text: content,
    tagIds,
    authorId: viewer.id,
    now,
  });
  ctx.store.lastPostAt.set(viewer.id, now);
  followIfWanted(ctx, viewer, discussion.id);
  return jsonApiReply(
    201,
    singleDocument(ctx, { type: 'discussions', id: discussion.id }, 'full', tree),
  );
}

/** PHP's (bool) cast, which the forum applies to isLiked. */
function phpBool(value: unknown): boolean {
  return !(
    value === false ||
    value === null ||
    value === 0 ||
    value === '' ||
    value === '0' ||
    value === undefined
  );
}

/** PHP's isset: a member sent as null counts as not sent. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * A post's edit, withdrawal (or its undoing) and like, each allowed as the forum's policies
 * allow it; nothing changes unless every part is allowed.
 */
export async function updatePost(ctx: ApiContext): Promise<Reply> {
  const viewer = requireViewer(ctx);
  const tree = requestedIncludes(ctx.query, UPDATE_POST_INCLUDES);
  const id = idParam(ctx.params[0]);
  const post = id === null ? undefined : ctx.store.posts.get(id);
  if (!post || !maySeePost(viewer, post)) throw notFound();
  const { attributes } = await readDocument(ctx);
  const isComment = post.contentType === 'comment';
  const editing = isComment && isSet(attributes.content);
  const hiding = isComment && isSet(attributes.isHidden);
  const liking = isSet(attributes.isLiked);
  const approving = isSet(attributes.isApproved) && post.isApproved === false;
  const may = postAbilities(ctx, post);
  if (
    (editing && !may.edit) ||
    (hiding && !may.hide) ||
    (liking && !may.like) ||
    (approving && !may.approve)
  ) {
    throw permissionDenied();
  }
  const content = editing ? checkContent(attributes.content) : null;
  const now = ctx.now();
  if (content !== null) {
    post.html = formatUserText(content, ctx.store).html;
    post.source = content;
    post.editedAt = now;
  }
  if (hiding) setHidden(post, phpBool(attributes.isHidden), viewer.id, now);
  if (liking) applyLike(ctx.store, post, viewer.id, phpBool(attributes.isLiked), now);
  if (approving && phpBool(attributes.isApproved)) approve(post);
  return jsonApiReply(200, singleDocument(ctx, { type: 'posts', id: post.id }, 'full', tree));
}

/** Hiding keeps who hid it and when; restoring forgets both. Either again changes nothing. */
function setHidden(post: PostRecord, hidden: boolean, by: number, now: number): void {
  if (hidden && !post.isHidden) {
    Object.assign(post, { isHidden: true, hiddenAt: now, hiddenUserId: by });
  } else if (!hidden && post.isHidden) {
    post.isHidden = false;
    delete post.hiddenAt;
    delete post.hiddenUserId;
  }
}
