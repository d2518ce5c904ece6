import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import {
  call,
  findIncluded,
  reset,
  signIn,
  forumForTests,
  type Resource,
  replyDocument,
} from './helpers';

const forum = forumForTests();
const ids = (json: { data: Resource[] }) => json.data.map((r) => r.id);
let linxiao = '';
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  if (!linxiao) linxiao = (await signIn(forum, 'linxiao')).token;
});

const readUpTo = (token: string, id: number, lastReadPostNumber: number) =>
  call(forum, `/api/discussions/${id}`, {
    method: 'PATCH',
    token,
    body: { data: { type: 'discussions', id: String(id), attributes: { lastReadPostNumber } } },
  });

/** Every discussion a list holds, page after page. */
async function everything(query: string, token?: string): Promise<Resource[]> {
  const all: Resource[] = [];
  let next: string | undefined = `/api/discussions?${query}&page[limit]=50`;
  while (next) {
    const answer = await call(forum, next, { token });
    assert.equal(answer.status, 200, answer.text);
    all.push(...(answer.json.data as Resource[]));
    next = answer.json.links.next?.replace(forum.base, '');
  }
  return all;
}

describe('filters of the discussion list', () => {
  test('tag, author and their combination keep only what matches', async () => {
    const tagged = await everything('filter[tag]=android&include=tags');
    assert.ok(tagged.length > 0);
    for (const d of tagged)
      assert.ok(
        d.relationships.tags.data.some((t: { id: string }) => t.id === '3'),
        d.id,
      );
    const byZhangwei = await everything('filter[author]=zhangwei&include=user');
    assert.ok(byZhangwei.length > 0);
    for (const d of byZhangwei) assert.equal(d.relationships.user.data.id, '3');
    const both = await everything('filter[author]=zhangwei&filter[tag]=android');
    assert.deepEqual(
      ids({ data: both }).sort(),
      ids({ data: byZhangwei.filter((d) => ids({ data: tagged }).includes(d.id)) }).sort(),
    );
    for (const query of ['filter[tag]=nosuchtag', 'filter[author]=nobody']) {
      const { json } = await call(forum, `/api/discussions?${query}`);
      assert.deepEqual([json.data, Object.keys(json.links)], [[], ['first']], query);
    }
  });

  test('q matches words of titles and posts, most relevant first, with the matching post', async () => {
    const inPost = await call(
      forum,
      '/api/discussions?filter[q]=useFocusEffect&include=mostRelevantPost',
    );
    assert.deepEqual(ids(inPost.json), [String(SEED_FACTS.bestAnswerDiscussionId)]);
    const [found] = inPost.json.data as Resource[];
    const relevant = found!.relationships.mostRelevantPost.data.id;
    assert.equal(relevant, String(found!.attributes.hasBestAnswer), 'the post that holds the word');
    assert.match(
      findIncluded(inPost.json, 'posts', relevant)!.attributes.contentHtml,
      /useFocusEffect/,
    );

    const inTitle = await call(
      forum,
      '/api/discussions?filter[q]=%E9%BA%BB%E8%BE%A3%E9%A6%99%E9%94%85',
    );
    assert.equal(inTitle.json.data[0].attributes.title, '二食堂三楼的麻辣香锅涨价了吗？');

    // Relevance, not time: the sticky rules post mentions Expo once and is not pinned.
    const several = await everything('filter[q]=Expo');
    assert.ok(several.length >= 3);
    assert.notEqual(several[0]!.id, String(SEED_FACTS.stickyDiscussionId));
    assert.notDeepEqual(
      several.map((d) => d.attributes.lastPostedAt),
      several
        .map((d) => d.attributes.lastPostedAt)
        .sort()
        .reverse(),
    );
    assert.deepEqual((await call(forum, '/api/discussions?filter[q]=zzzz')).json.data, []);
  });

  test('subscription=following lists what the member follows; a guest gets nothing', async () => {
    const followed = await everything('filter[subscription]=following', linxiao);
    assert.deepEqual(ids({ data: followed }), [String(SEED_FACTS.longDiscussionId)]);
    assert.equal(followed[0]!.attributes.subscription, 'follow');
    assert.deepEqual(await everything('filter[subscription]=following'), []);
  });
});

describe('stickies on the default list', () => {
  const sticky = String(SEED_FACTS.stickyDiscussionId);
  const firstOf = async (query: string, token?: string) =>
    (await call(forum, `/api/discussions?${query}`, { token })).json.data[0].id;

  test('pinned for guests and for a member until they have read it; a tag list always pins', async () => {
    assert.equal(await firstOf('page[size]=20'), sticky);
    assert.equal(await firstOf('page[size]=20', linxiao), sticky, 'never opened');

    assert.equal((await readUpTo(linxiao, SEED_FACTS.stickyDiscussionId, 999)).status, 200);
    const whole = await everything('', linxiao);
    const times = whole.map((d) => Date.parse(d.attributes.lastPostedAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'read: back in time order',
    );
    assert.ok(ids({ data: whole }).includes(sticky));
    assert.equal(await firstOf('page[size]=20'), sticky, 'other viewers unchanged');
    assert.equal(await firstOf('filter[tag]=announcements', linxiao), sticky);

    const { token: zhangwei } = await signIn(forum, 'zhangwei');
    const replied = await call(forum, '/api/posts', {
      method: 'POST',
      token: zhangwei,
      body: replyDocument(sticky, '补充一条'),
    });
    assert.equal(replied.status, 201);
    assert.equal(await firstOf('page[size]=20', linxiao), sticky, 'a new reply: unread again');
  });

  test('other filters and an explicit sort pin nothing', async () => {
    for (const query of ['sort=-createdAt', 'filter[author]=admin']) {
      const list = await everything(query);
      const position = ids({ data: list }).indexOf(sticky);
      assert.notEqual(position, 0, query);
    }
  });
});

describe('posts around a number (page[near])', () => {
  const long = SEED_FACTS.longDiscussionId;
  const near = (n: number | string, extra = '') =>
    call(forum, `/api/posts?filter[discussion]=${long}${extra}&page[near]=${n}`);
  const numbersOf = (data: Resource[]) => data.map((p) => p.attributes.number as number);

  test('the page starts half a page before n, at least at 0; links keep near beside the offset', async () => {
    // Numbers 17, 45, 46 and 99 are hidden in the long discussion.
    const cases: [number, number, number][] = [
      [60, 56 - 10, 50],
      [17, 16 - 10, 7],
      [5, 0, 1],
      [999, 129 - 10, 124],
    ];
    for (const [n, offset, firstNumber] of cases) {
      const { json } = await near(n);
      const numbers = numbersOf(json.data);
      assert.equal(numbers.length, Math.min(20, 130 - offset), `near ${n}`);
      // No order is promised without a sort: the reader orders them.
      assert.equal(Math.min(...numbers), firstNumber, `near ${n}`);
      const links = json.links as Record<string, string>;
      for (const link of Object.values(links)) {
        assert.equal(new URL(link).searchParams.get('page[near]'), String(n), link);
      }
      const offsetOf = (link?: string) =>
        link === undefined
          ? undefined
          : Number(new URL(link).searchParams.get('page[offset]') ?? 0);
      assert.equal(offsetOf(links.prev), offset > 0 ? Math.max(0, offset - 20) : undefined);
      assert.equal(offsetOf(links.next), offset + 20 < 130 ? offset + 20 : undefined);
    }
    const next = new URL((await near(60)).json.links.next).searchParams.get('page[offset]');
    const following = await call(
      forum,
      `/api/posts?filter[discussion]=${long}&sort=number&page[offset]=${next}`,
    );
    assert.equal(following.json.data[0].attributes.number, 70);
  });

  test('the index counts what the reader receives: a moderator’s page holds the hidden posts', async () => {
    const { token: zhangwei } = await signIn(forum, 'zhangwei');
    const guest = numbersOf((await near(50)).json.data);
    // Before #50 the guest misses 17, 45 and 46: index 46, offset 36, which is #38.
    assert.equal(Math.min(...guest), 38);
    const moderated = await call(forum, `/api/posts?filter[discussion]=${long}&page[near]=50`, {
      token: zhangwei,
    });
    const data = moderated.json.data as Resource[];
    assert.equal(Math.min(...numbersOf(data)), 40);
    const hidden = data
      .filter((p) => p.attributes.isHidden === true)
      .map((p) => p.attributes.number);
    assert.deepEqual(hidden.sort(), [45, 46]);
  });

  test('only with the discussion filter alone and no sort, not even sort=number', async () => {
    for (const extra of [
      '&sort=number',
      '&sort=-number',
      '&filter[author]=admin',
      '&sort=createdAt',
    ]) {
      const answer = await near(60, extra);
      assert.deepEqual(
        answer.json,
        { errors: [{ status: '400', code: 'invalid_parameter' }] },
        extra,
      );
      assert.equal(answer.status, 400, extra);
    }
    const withoutDiscussion = await call(forum, '/api/posts?page[near]=60');
    assert.equal(withoutDiscussion.status, 400);
    // page[near]=1 is no near at all: a sort goes with it.
    const first = await near(1, '&sort=number');
    assert.equal(first.json.data[0].attributes.number, 1);
  });
});

describe('searching people', () => {
  test('refused to guests with 403; members find by the start of a name', async () => {
    const guest = await call(forum, '/api/users?filter[q]=zh');
    assert.deepEqual(guest.json, { errors: [{ status: '403', code: 'permission_denied' }] });
    const member = await call(forum, '/api/users?filter[q]=zh', { token: linxiao });
    assert.deepEqual((member.json.data as Resource[]).map((u) => u.attributes.username).sort(), [
      'zhangwei',
      'zhaolei',
      'zhoumin',
    ]);
    const byName = await call(forum, `/api/users?filter[q]=${encodeURIComponent('林')}`, {
      token: linxiao,
    });
    assert.deepEqual(ids(byName.json), ['2']);
  });
});

describe('tags', () => {
  test('order, children and the start permission as a guest and as a member', async () => {
    const guest = (await call(forum, '/api/tags')).json.data as Resource[];
    const member = (await call(forum, '/api/tags', { token: linxiao })).json.data as Resource[];
    assert.ok(guest.every((t) => t.attributes.canStartDiscussion === false));
    assert.ok(member.every((t) => t.attributes.canStartDiscussion === true));
    const bySlug = new Map(guest.map((t) => [t.attributes.slug as string, t]));
    const facts: [string, number | null, boolean, string | undefined][] = [
      ['tech', 2, false, undefined],
      ['android', 0, true, '6'],
      ['求助', 1, true, '6'],
      ['featured', null, false, undefined],
    ];
    for (const [slug, position, isChild, parent] of facts) {
      const tag = bySlug.get(slug)!;
      assert.deepEqual(
        [tag.attributes.position, tag.attributes.isChild, tag.attributes.isHidden],
        [position, isChild, false],
        slug,
      );
      assert.equal(tag.relationships?.parent?.data.id, parent, slug);
    }
  });
});
