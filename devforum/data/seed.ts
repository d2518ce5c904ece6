import { HIGHLIGHTER_SCRIPTS } from './highlighter';
import { createRandom, intBetween, pick, type Random } from './prng';
import { GROUPS, TAGS, seedUsers } from './seedPeople';
import { REPLIES, TOPICS } from './seedTopics';
import { seedModeration } from './seedModeration';
import { seedNotifications } from './seedNotifications';
import { specialThreads, type PostSpec, type ThreadSpec } from './specialThreads';
import { slugFor } from './slug';
import { ForumStore } from './store';
import { DAY, MINUTE } from './time';
import { BASE_MARK, HOST_MARK } from './types';

/** Fixed facts of the seed that tests (the app's and ours) rely on. */
export const SEED_FACTS = {
  stickyDiscussionId: 1,
  deletedAuthorDiscussionId: 2,
  longDiscussionId: 3,
  bestAnswerDiscussionId: 4,
  linkTestDiscussionId: 5,
  lockedDiscussionId: 6,
  faqDiscussionId: 7,
  heavyDiscussionId: 8,
  /** How far 林晓 has read discussion 3 (she follows it). */
  longDiscussionReadUpTo: 40,
  firstGenericDiscussionId: 9,
  /** 1,000 posts, after every other discussion and older than all of them. */
  thousandPostDiscussionId: 9 + TOPICS.length,
  /** In it: hidden floors, and a rename (an event post, not drawn). */
  thousandPostHidden: [250, 251],
  thousandPostRenameAt: 500,
  discussionCount: 9 + TOPICS.length,
} as const;

const DEMO_LIKERS = [
  'admin',
  'linxiao',
  'zhangwei',
  'chenjing',
  'lihua',
  'wangfang',
  'xiaoming',
  'zhaolei',
  'liuyang',
  'sunli',
];

export function seedForum(now: number): ForumStore {
  const store = new ForumStore();
  const random = createRandom(20240611);
  for (const user of seedUsers(now)) store.addUser(user);
  for (const group of GROUPS) store.groups.set(group.id, group);
  for (const tag of TAGS) store.tags.set(tag.id, tag);

  const userId = (name: string | null): number | null => {
    if (name === null) return null;
    const user = store.findUserByName(name);
    if (!user) throw new Error(`seed names unknown user ${name}`);
    return user.id;
  };

  const addThread = (spec: ThreadSpec): void => {
    const created = now - spec.createdMinutesAgo * MINUTE;
    const last = now - spec.lastMinutesAgo * MINUTE;
    store.addDiscussion({
      id: spec.id,
      title: spec.title,
      slug: slugFor(spec.id, spec.title),
      userId: userId(spec.author),
      createdAt: created,
      tagIds: spec.tagIds,
      isSticky: spec.isSticky ?? false,
      isLocked: spec.isLocked ?? false,
      bestAnswerPostId: null,
    });
    const count = spec.posts.length;
    spec.posts.forEach((postSpec, index) => {
      const share = count === 1 ? 0 : index / (count - 1);
      const at = Math.round(created + (last - created) * share);
      const authorId = userId(postSpec.event ? (postSpec.event.by ?? 'admin') : postSpec.author);
      const isComment = !postSpec.event;
      store.addPost({
        discussionId: spec.id,
        userId: authorId,
        createdAt: at,
        editedAt: postSpec.edited ? at + 7 * MINUTE : null,
        contentType: postSpec.event ? postSpec.event.type : 'comment',
        html: isComment ? (postSpec.html ?? '<p></p>') : null,
        source: null,
        eventContent: postSpec.event ? postSpec.event.content : null,
        isHidden: postSpec.hidden ?? false,
        ...(postSpec.hidden
          ? {
              hiddenAt: Math.min(at + 30 * MINUTE, now),
              hiddenUserId: postSpec.hiddenBy ? userId(postSpec.hiddenBy) : authorId,
            }
          : {}),
        likes: isComment
          ? (postSpec.likes?.map((name) => userId(name)!) ?? randomLikers(random, authorId, store))
          : [],
        mentionedBy: [],
      });
    });
  };

  for (const spec of specialThreads()) addThread(spec);
  TOPICS.forEach(([title, author, tagIds, body], index) => {
    const replies = index % 11 === 3 ? 0 : intBetween(random, 1, 12);
    // Strictly increasing, so no two discussions share a lastPostedAt.
    const lastMinutesAgo = 4 + index * 3 + Math.round(2 * Math.pow(1.21, index));
    const createdMinutesAgo = lastMinutesAgo + (replies + 1) * intBetween(random, 20, 300);
    const posts: PostSpec[] = [{ author, html: body }];
    for (let r = 0; r < replies; r++) {
      posts.push({ author: pick(random, DEMO_LIKERS), html: pick(random, REPLIES) });
    }
    addThread({
      id: SEED_FACTS.firstGenericDiscussionId + index,
      title,
      author,
      tagIds: [...tagIds],
      createdMinutesAgo,
      lastMinutesAgo,
      posts,
    });
  });

  const bestAnswer = store
    .allPostsOf(SEED_FACTS.bestAnswerDiscussionId)
    .find((p) => p.number === 3);
  store.discussions.get(SEED_FACTS.bestAnswerDiscussionId)!.bestAnswerPostId = bestAnswer!.id;
  addRename(store, now);
  resolveMarks(store);
  linkMentions(store);
  seedNotifications(store, now);
  seedReading(store, now);
  seedModeration(store, now);
  // Added last, so the ids and data of everything above stay as they were.
  addThread(thousandPostThread());
  return store;
}

/**
 * 林晓 has read the long discussion part way and follows it, and has read the FAQ to its end;
 * every other discussion is new to every account.
 */
function seedReading(store: ForumStore, now: number): void {
  const linxiao = store.findUserByName('linxiao')!.id;
  const long = store.discussions.get(SEED_FACTS.longDiscussionId)!;
  store.markRead(linxiao, long, SEED_FACTS.longDiscussionReadUpTo, now - 2 * DAY);
  store.stateFor(linxiao, long.id).subscription = 'follow';
  const faq = store.discussions.get(SEED_FACTS.faqDiscussionId)!;
  store.markRead(linxiao, faq, store.discussionStats(faq).lastPostNumber, now - DAY);
}

function randomLikers(random: Random, authorId: number | null, store: ForumStore): number[] {
  const count = random() < 0.45 ? 0 : intBetween(random, 1, 7);
  const ids = [...store.users.keys()].filter((id) => id !== authorId);
  const chosen: number[] = [];
  while (chosen.length < Math.min(count, ids.length)) {
    const id = pick(random, ids);
    if (!chosen.includes(id)) chosen.push(id);
  }
  return chosen;
}

/** A rename on one of 林晓's discussions, so her notifications hold a discussionRenamed. */
function addRename(store: ForumStore, now: number): void {
  const discussion = [...store.discussions.values()].find(
    (d) => d.title === '社团招新：摄影协会欢迎你',
  );
  if (!discussion) return;
  store.addPost({
    discussionId: discussion.id,
    userId: 1,
    createdAt: Math.min(now - MINUTE, store.discussionStats(discussion).lastPostedAt + MINUTE),
    editedAt: null,
    contentType: 'discussionRenamed',
    html: null,
    source: null,
    eventContent: ['摄影协会招新', discussion.title],
    isHidden: false,
    likes: [],
    mentionedBy: [],
  });
}

export { HIGHLIGHTER_SCRIPTS };

function resolveMarks(store: ForumStore): void {
  const discussionPath = (id: string) => {
    const discussion = store.discussions.get(Number(id));
    if (!discussion) throw new Error(`seed links to unknown discussion ${id}`);
    return `/d/${discussion.slug}`;
  };
  for (const post of store.posts.values()) {
    if (post.html === null) continue;
    post.html = post.html
      .replace(/\{\{d:(\d+)\}\}/g, (_, id: string) => `${BASE_MARK}${discussionPath(id)}`)
      .replace(
        /\{\{dn:(\d+):(\d+)\}\}/g,
        (_, id: string, n: string) => `${BASE_MARK}${discussionPath(id)}/${n}`,
      )
      .replace(/\{\{rel:(\d+)\}\}/g, (_, id: string) => discussionPath(id))
      .replace(/\{\{postId:(\d+):(\d+)\}\}/g, (_, id: string, n: string) => {
        const target = store.allPostsOf(Number(id)).find((p) => p.number === Number(n));
        if (!target) throw new Error(`seed mentions unknown post ${id}#${n}`);
        return String(target.id);
      })
      .replace(/\{\{img:([\w.-]+)\}\}/g, (_, name: string) => `${BASE_MARK}/assets/images/${name}`)
      .replace(/\{\{u:(\w+)\}\}/g, (_, name: string) => `${BASE_MARK}/u/${name}`)
      .replace(/\{\{BASE\}\}/g, BASE_MARK)
      .replace(/\{\{HOST\}\}/g, HOST_MARK)
      .replace(/<\/code><\/pre>/g, `</code>${HIGHLIGHTER_SCRIPTS}</pre>`);
    if (post.html.includes('{{')) throw new Error(`unresolved mark in post ${post.id}`);
  }
}

function linkMentions(store: ForumStore): void {
  for (const post of store.posts.values()) {
    for (const match of post.html?.matchAll(/class="PostMention" data-id="(\d+)"/g) ?? []) {
      store.posts.get(Number(match[1]))?.mentionedBy.push(post.id);
    }
  }
}

/** The longest discussion, for finding one's way in it: floors 1 to 1,000, by four people. */
function thousandPostThread(): ThreadSpec {
  const people = ['linxiao', 'zhangwei', 'chenjing', 'lihua'];
  const posts: PostSpec[] = Array.from({ length: 1000 }, (_, index) => {
    const floor = index + 1;
    if (floor === SEED_FACTS.thousandPostRenameAt) {
      return {
        author: 'admin',
        event: { type: 'discussionRenamed', content: ['千楼接龙', '千楼接龙：每天一句'] },
      };
    }
    return {
      author: people[index % people.length] ?? 'linxiao',
      html: `<p>第 ${floor} 楼：今天也来接龙，说说校园里的一件小事。</p>`,
      likes: [],
      hidden: (SEED_FACTS.thousandPostHidden as readonly number[]).includes(floor),
    };
  });
  return {
    id: SEED_FACTS.thousandPostDiscussionId,
    title: '千楼接龙：每天一句',
    author: 'linxiao',
    tagIds: [1],
    createdMinutesAgo: 600 * 24 * 60,
    lastMinutesAgo: 400 * 24 * 60,
    posts,
  };
}
