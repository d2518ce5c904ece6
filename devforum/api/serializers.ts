import type { PostRecord } from '../data/types';
import { attributesOf } from './attributes';
import type { ApiContext } from './context';
import type { IncludeTree } from './includes';
import { flagsSeenBy, postsSeenBy } from './policies';
import type { Key, Ref, Resource, ResourceType, View } from './resources';

export type { Key, Ref, Resource, ResourceType, View } from './resources';
export { avatarUrl, renderHtml } from './attributes';

type Relation = {
  many: boolean;
  view: View | ((key: Key) => View);
  get: (ctx: ApiContext, id: number) => Key | Key[] | null;
};

const MAX_LIKERS = 4;

const user = (id: number | null): Key | null => (id === null ? null : { type: 'users', id });
const post = (id: number | null | undefined): Key | null =>
  id == null ? null : { type: 'posts', id };

const RELATIONS: Record<ResourceType, Record<string, Relation>> = {
  users: {
    groups: {
      many: true,
      view: 'full',
      get: (ctx, id) =>
        (ctx.store.users.get(id)?.groupIds ?? []).map((g) => ({ type: 'groups', id: g })),
    },
  },
  groups: {},
  tags: {
    parent: {
      many: false,
      view: 'full',
      get: (ctx, id) => {
        const parent = ctx.store.tags.get(id)?.parentId;
        return parent == null ? null : { type: 'tags', id: parent };
      },
    },
    children: {
      many: true,
      view: 'full',
      get: (ctx, id) =>
        [...ctx.store.tags.values()]
          .filter((t) => t.parentId === id)
          .map((t) => ({ type: 'tags', id: t.id })),
    },
    lastPostedDiscussion: {
      many: false,
      view: 'basic',
      get: (ctx, id) => {
        const d = latestDiscussionOfTag(ctx, id);
        return d === null ? null : { type: 'discussions', id: d };
      },
    },
  },
  discussions: {
    user: {
      many: false,
      view: 'basic',
      get: (ctx, id) => user(ctx.store.discussions.get(id)?.userId ?? null),
    },
    lastPostedUser: {
      many: false,
      view: 'basic',
      get: (ctx, id) => user(stats(ctx, id)?.lastPost?.userId ?? null),
    },
    firstPost: {
      many: false,
      view: 'basic',
      get: (ctx, id) => post(stats(ctx, id)?.firstPost?.id),
    },
    lastPost: { many: false, view: 'basic', get: (ctx, id) => post(stats(ctx, id)?.lastPost?.id) },
    mostRelevantPost: {
      many: false,
      view: 'basic',
      get: (ctx, id) => post(ctx.mostRelevantPost?.get(id)),
    },
    tags: {
      many: true,
      view: 'full',
      get: (ctx, id) =>
        (ctx.store.discussions.get(id)?.tagIds ?? []).map((t) => ({ type: 'tags', id: t })),
    },
    posts: {
      many: true,
      view: 'full',
      get: (ctx, id) => postsSeenBy(ctx, id).map((p) => ({ type: 'posts', id: p.id })),
    },
  },
  posts: {
    user: {
      many: false,
      view: 'full',
      get: (ctx, id) => user(ctx.store.posts.get(id)?.userId ?? null),
    },
    discussion: {
      many: false,
      view: 'basic',
      get: (ctx, id) => {
        const p = ctx.store.posts.get(id);
        return p ? { type: 'discussions', id: p.discussionId } : null;
      },
    },
    likes: {
      many: true,
      view: 'basic',
      get: (ctx, id) =>
        likersShown(ctx, ctx.store.posts.get(id)).map((u) => ({ type: 'users', id: u })),
    },
    mentionedBy: {
      many: true,
      view: 'full',
      get: (ctx, id) =>
        (ctx.store.posts.get(id)?.mentionedBy ?? [])
          .filter((m) => ctx.store.posts.get(m)?.isHidden === false)
          .slice(0, 5)
          .map((m) => ({ type: 'posts', id: m })),
    },
    editedUser: { many: false, view: 'basic', get: () => null },
    flags: {
      many: true,
      view: 'full',
      get: (ctx, id) => flagsSeenBy(ctx, id).map((f) => ({ type: 'flags', id: f.id })),
    },
    hiddenUser: {
      many: false,
      view: 'basic',
      get: (ctx, id) => {
        const p = ctx.store.posts.get(id);
        return p?.isHidden ? user(p.hiddenUserId ?? null) : null;
      },
    },
  },
  flags: {
    post: {
      many: false,
      view: 'basic',
      get: (ctx, id) => post([...ctx.store.flags.values()].find((f) => f.id === id)?.postId),
    },
    user: {
      many: false,
      view: 'basic',
      get: (ctx, id) =>
        user([...ctx.store.flags.values()].find((f) => f.id === id)?.userId ?? null),
    },
  },
  notifications: {
    subject: {
      many: false,
      view: (key) => (key.type === 'posts' ? 'full' : 'basic'),
      get: (ctx, id) => {
        const n = ctx.store.notifications.get(id);
        return n ? { type: n.subjectType, id: n.subjectId } : null;
      },
    },
    fromUser: {
      many: false,
      view: 'basic',
      get: (ctx, id) => user(ctx.store.notifications.get(id)?.fromUserId ?? null),
    },
  },
};

/** At most four likers, the viewer first when the viewer liked. */
export function likersShown(ctx: ApiContext, record: PostRecord | undefined): number[] {
  if (!record) return [];
  const viewerId = ctx.viewer?.id;
  const ordered =
    viewerId !== undefined && record.likes.includes(viewerId)
      ? [viewerId, ...record.likes.filter((id) => id !== viewerId)]
      : record.likes;
  return ordered.filter((id) => ctx.store.users.has(id)).slice(0, MAX_LIKERS);
}

function stats(ctx: ApiContext, id: number) {
  const discussion = ctx.store.discussions.get(id);
  return discussion ? ctx.store.discussionStats(discussion) : null;
}

function latestDiscussionOfTag(ctx: ApiContext, tagId: number): number | null {
  let best: { id: number; at: number } | null = null;
  for (const discussion of ctx.store.discussions.values()) {
    if (!discussion.tagIds.includes(tagId)) continue;
    const at = ctx.store.discussionStats(discussion).lastPostedAt;
    if (!best || at > best.at) best = { id: discussion.id, at };
  }
  return best?.id ?? null;
}

/** Collects related resources, each once; a resource seen in two views gets both sets merged. */
export class Included {
  private readonly byKey = new Map<string, Resource>();

  add(resource: Resource): void {
    const key = `${resource.type}:${resource.id}`;
    const existing = this.byKey.get(key);
    if (!existing) {
      this.byKey.set(key, resource);
      return;
    }
    Object.assign(existing.attributes, resource.attributes);
    if (resource.relationships) {
      existing.relationships = { ...existing.relationships, ...resource.relationships };
    }
  }

  list(): Resource[] {
    return [...this.byKey.values()];
  }
}

export function serialize(
  ctx: ApiContext,
  key: Key,
  view: View,
  tree: IncludeTree,
  included: Included,
): Resource | null {
  const attributes = attributesOf(ctx, key, view);
  if (!attributes) return null;
  const resource: Resource = { type: key.type, id: String(key.id), attributes };
  const relationships: Record<string, { data: Ref | Ref[] }> = {};
  for (const [name, subtree] of tree) {
    const relation = RELATIONS[key.type][name];
    if (!relation) continue;
    const related = relation.get(ctx, key.id);
    const keys = related === null ? [] : Array.isArray(related) ? related : [related];
    const refs: Ref[] = [];
    for (const relatedKey of keys) {
      const childView =
        typeof relation.view === 'function' ? relation.view(relatedKey) : relation.view;
      const child = serialize(ctx, relatedKey, childView, subtree, included);
      if (!child) continue;
      included.add(child);
      refs.push({ type: child.type, id: child.id });
    }
    if (relation.many) relationships[name] = { data: refs };
    else if (refs[0]) relationships[name] = { data: refs[0] };
  }
  if (Object.keys(relationships).length > 0) resource.relationships = relationships;
  return resource;
}

export function singleDocument(
  ctx: ApiContext,
  key: Key,
  view: View,
  tree: IncludeTree,
): Record<string, unknown> | null {
  const included = new Included();
  const data = serialize(ctx, key, view, tree, included);
  if (!data) return null;
  const document: Record<string, unknown> = { data };
  const list = included.list();
  if (list.length > 0) document.included = list;
  return document;
}

export function listDocument(
  ctx: ApiContext,
  keys: Key[],
  view: View,
  tree: IncludeTree,
  links?: Record<string, string>,
): Record<string, unknown> {
  const included = new Included();
  const data = keys
    .map((key) => serialize(ctx, key, view, tree, included))
    .filter((r): r is Resource => r !== null);
  const document: Record<string, unknown> = {};
  if (links) document.links = links;
  document.data = data;
  const list = included.list();
  if (list.length > 0) document.included = list;
  return document;
}
