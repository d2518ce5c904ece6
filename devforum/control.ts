import type { IncomingMessage } from 'node:http';
import { addReply, applyLike } from './data/activity';
import { SEED_FACTS } from './data/seed';
import type { ForumStore } from './data/store';
import type { NotificationRecord } from './data/types';
import { idParam } from './api/params';
import { parseJsonObject, readBody } from './http/body';
import { plainJsonReply, type Reply } from './http/reply';
import { describeFaults, FaultSettingsError, parseFaultConfig, type FaultConfig } from './faults';

export type ControlDeps = {
  store: () => ForumStore;
  reset: () => void;
  setFaults: (config: FaultConfig | null) => void;
  faults: () => FaultConfig | null;
  setCallbackMode: (mode: 'web' | 'app') => void;
  defaultTarget: () => number | null;
  /** Ends every sign-in; gives how many tokens there were. */
  expireTokens: () => number;
  /** Moves the forum's clock ahead; gives the whole offset. */
  advanceClock: (ms: number) => number;
  now: () => number;
};

const MAX_CLOCK_STEP_MS = 7 * 24 * 60 * 60 * 1000;

const bad = (message: string, status = 400) =>
  plainJsonReply(status, { ok: false, error: message });

/** /__devforum/*: test and demo controls, never faulted. */
export async function handleControl(
  req: IncomingMessage,
  path: string,
  deps: ControlDeps,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  const name = path.slice('/__devforum/'.length);
  if (name === 'health' && method === 'GET')
    return plainJsonReply(200, { ok: true, facts: SEED_FACTS });
  if (name === 'faults' && method === 'GET')
    return plainJsonReply(200, { ok: true, faults: describeFaults(deps.faults()) });
  if (name === 'flags' && method === 'GET')
    return plainJsonReply(200, { ok: true, flags: describeFlags(deps.store()) });
  if (!['reset', 'faults', 'act', 'settings', 'expire-tokens', 'clock', 'flags'].includes(name))
    return bad('unknown control endpoint', 404);
  if (method !== 'POST' || name === 'flags')
    return bad(`use ${name === 'flags' ? 'GET' : 'POST'}`, 405);
  const body = parseJsonObject(await readBody(req));
  switch (name) {
    case 'reset':
      deps.reset();
      return plainJsonReply(200, { ok: true });
    case 'faults':
      try {
        const config = parseFaultConfig(body);
        deps.setFaults(config);
        return plainJsonReply(200, { ok: true, faults: describeFaults(config) });
      } catch (error) {
        if (error instanceof FaultSettingsError) return bad(error.message);
        throw error;
      }
    case 'expire-tokens':
      return plainJsonReply(200, { ok: true, expired: deps.expireTokens() });
    case 'clock': {
      const step = body.advanceMs;
      if (
        typeof step !== 'number' ||
        !Number.isInteger(step) ||
        step < 0 ||
        step > MAX_CLOCK_STEP_MS
      )
        return bad(`advanceMs must be a whole number from 0 to ${MAX_CLOCK_STEP_MS}`);
      const offsetMs = deps.advanceClock(step);
      return plainJsonReply(200, { ok: true, offsetMs, now: new Date(deps.now()).toISOString() });
    }
    case 'settings':
      if (body.callbackMode !== 'web' && body.callbackMode !== 'app')
        return bad('callbackMode must be "web" or "app"');
      deps.setCallbackMode(body.callbackMode);
      return plainJsonReply(200, { ok: true, callbackMode: body.callbackMode });
    default:
      return act(body, deps);
  }
}

const ACT_REPLIES = [
  '同意楼主的看法，补充一点：记得先看置顶帖。',
  '这个我也遇到过，后来是重装依赖解决的。',
  '支持一下！期待后续更新。',
];

function act(body: Record<string, unknown>, deps: ControlDeps): Reply {
  const store = deps.store();
  const actor = typeof body.actor === 'string' ? store.findUserByName(body.actor) : undefined;
  if (!actor) return bad('actor must name a forum user');
  if (body.action === 'reply' && body.discussion !== undefined)
    return replyToDiscussion(store, actor.id, body.discussion, deps.now());
  const targetName = body.target;
  const targetId = deps.defaultTarget();
  const target =
    typeof targetName === 'string'
      ? store.findUserByName(targetName)
      : targetName === undefined && targetId !== null
        ? store.users.get(targetId)
        : store.findUserByName('linxiao');
  if (!target) return bad('target must name a forum user');
  if (target.id === actor.id) return bad('actor and target must differ');
  const now = deps.now();
  const before = new Set(store.notifications.keys());
  const done = (fields: Record<string, unknown>) => {
    const made = [...store.notifications.values()].filter(
      (n) => !before.has(n.id) && n.userId === target.id,
    );
    return plainJsonReply(200, {
      ok: true,
      action: body.action,
      actor: actor.username,
      target: target.username,
      ...fields,
      notifications: made.map(describe),
    });
  };
  const ownPosts = [...store.posts.values()]
    .filter((p) => p.userId === target.id && p.contentType === 'comment' && !p.isHidden)
    .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);

  switch (body.action) {
    case 'like': {
      const post = ownPosts.find((p) => !p.likes.includes(actor.id));
      if (!post)
        return bad(`${actor.username} already likes every post of ${target.username}`, 409);
      applyLike(store, post, actor.id, true, now);
      return done({ postId: String(post.id), discussionId: String(post.discussionId) });
    }
    case 'reply': {
      const discussion = latestOpenDiscussion(store, (d) => d.userId === target.id);
      if (!discussion) return bad(`${target.username} has no open discussion to reply to`, 409);
      // The forum tells only followers who have read up to the reply: the target becomes one.
      store.stateFor(target.id, discussion.id).subscription = 'follow';
      store.markRead(target.id, discussion, Number.MAX_SAFE_INTEGER, now);
      const post = addReply(
        store,
        discussion,
        actor.id,
        ACT_REPLIES[store.posts.size % ACT_REPLIES.length]!,
        now,
      );
      return done({
        postId: String(post.id),
        discussionId: String(discussion.id),
        postNumber: post.number,
      });
    }
    case 'mention': {
      // A reply that quotes the target's latest post (postMentioned); with no post, names them.
      const mentioned = ownPosts.find((p) => !store.discussions.get(p.discussionId)?.isLocked);
      const discussion = mentioned
        ? store.discussions.get(mentioned.discussionId)
        : latestOpenDiscussion(store, () => true);
      if (!discussion) return bad('no open discussion', 409);
      const name = target.displayName ?? target.username;
      const text = mentioned
        ? `@"${name}"#p${mentioned.id} 说得好，我也这么觉得！`
        : `@${target.username} 你怎么看？`;
      const post = addReply(store, discussion, actor.id, text, now);
      return done({
        postId: String(post.id),
        discussionId: String(discussion.id),
        postNumber: post.number,
      });
    }
    default:
      return bad('action must be like, mention or reply');
  }
}

/** A reply in one named discussion: its followers who had read up to it hear of it. */
function replyToDiscussion(store: ForumStore, actorId: number, id: unknown, now: number): Reply {
  const discussionId =
    typeof id === 'number' || typeof id === 'string' ? idParam(String(id)) : null;
  const discussion = discussionId === null ? undefined : store.discussions.get(discussionId);
  if (!discussion) return bad('discussion must be the id of a discussion');
  if (discussion.isLocked) return bad(`discussion ${discussion.id} is locked`, 409);
  const before = new Set(store.notifications.keys());
  const post = addReply(
    store,
    discussion,
    actorId,
    ACT_REPLIES[store.posts.size % ACT_REPLIES.length]!,
    now,
  );
  const made = [...store.notifications.values()].filter((n) => !before.has(n.id));
  return plainJsonReply(200, {
    ok: true,
    action: 'reply',
    actor: store.users.get(actorId)?.username,
    postId: String(post.id),
    discussionId: String(discussion.id),
    postNumber: post.number,
    notifications: made.map((n) => ({ ...describe(n), user: store.users.get(n.userId)?.username })),
  });
}

function latestOpenDiscussion(
  store: ForumStore,
  accept: (d: { userId: number | null }) => boolean,
) {
  return [...store.discussions.values()]
    .filter((d) => !d.isLocked && accept(d))
    .sort(
      (a, b) => store.discussionStats(b).lastPostedAt - store.discussionStats(a).lastPostedAt,
    )[0];
}

function describeFlags(store: ForumStore): Record<string, unknown>[] {
  return [...store.flags.values()]
    .sort((a, b) => a.id - b.id)
    .map((flag) => ({
      id: String(flag.id),
      postId: String(flag.postId),
      discussionId: String(store.posts.get(flag.postId)?.discussionId ?? ''),
      type: flag.type,
      user: flag.userId === null ? null : (store.users.get(flag.userId)?.username ?? null),
      reason: flag.reason,
      reasonDetail: flag.reasonDetail,
      createdAt: new Date(flag.createdAt).toISOString(),
    }));
}

function describe(n: NotificationRecord): Record<string, unknown> {
  return {
    id: String(n.id),
    contentType: n.type,
    subject: { type: n.subjectType, id: String(n.subjectId) },
  };
}
