import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, reset, signIn, forumForTests, type Resource, replyDocument } from './helpers';

const forum = forumForTests();
const tokens: Record<string, string> = {};
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  for (const name of ['linxiao', 'zhangwei', 'chenjing'])
    tokens[name] ??= (await signIn(forum, name)).token;
});

const replyAs = async (who: string, discussionId: number, content: string): Promise<Resource> => {
  forum.clock.advance(11_000);
  const answer = await call(forum, '/api/posts', {
    method: 'POST',
    token: tokens[who],
    body: replyDocument(discussionId, content),
  });
  assert.equal(answer.status, 201, answer.text);
  return answer.json.data;
};
const patchPost = (who: string | null, id: string, attributes: Record<string, unknown>) =>
  call(forum, `/api/posts/${id}`, {
    method: 'PATCH',
    token: who ? tokens[who] : undefined,
    body: { data: { type: 'posts', id, attributes } },
  });
const postAs = async (who: string | null, id: string) =>
  (await call(forum, `/api/posts/${id}`, { token: who ? tokens[who] : undefined })).json.data
    .attributes;
const flag = (who: string | null, postId: string, attributes: Record<string, unknown>) =>
  call(forum, '/api/flags', {
    method: 'POST',
    token: who ? tokens[who] : undefined,
    body: {
      data: {
        type: 'flags',
        attributes,
        relationships: { post: { data: { type: 'posts', id: postId } } },
      },
    },
  });
const denied = { errors: [{ status: '403', code: 'permission_denied' }] };

type Abilities = Record<'canEdit' | 'canHide' | 'canFlag' | 'canLike' | 'canDelete', boolean>;
const abilitiesOf = (attributes: Record<string, unknown>): Abilities => ({
  canEdit: attributes.canEdit === true,
  canHide: attributes.canHide === true,
  canFlag: attributes.canFlag === true,
  canLike: attributes.canLike === true,
  canDelete: attributes.canDelete === true,
});
const none: Abilities = {
  canEdit: false,
  canHide: false,
  canFlag: false,
  canLike: false,
  canDelete: false,
};

// As the forum's policies give them: the author until the next reply, a moderator (zhangwei,
// whose group may edit and hide posts) always, any member may like and flag others' posts.
describe('what each reader may do with a post', () => {
  test('the author until the next reply, a moderator always, others like and flag', async () => {
    const mine = await replyAs('linxiao', 9, '我的**回复**');
    const cases: [string | null, Abilities, boolean][] = [
      ['linxiao', { ...none, canEdit: true, canHide: true, canLike: true }, true],
      ['chenjing', { ...none, canFlag: true, canLike: true }, false],
      ['zhangwei', { ...none, canEdit: true, canHide: true, canFlag: true, canLike: true }, true],
      [null, none, false],
    ];
    for (const [who, wanted, hasContent] of cases) {
      const attributes = await postAs(who, mine.id);
      assert.deepEqual(abilitiesOf(attributes), wanted, String(who));
      // The Markdown goes to whoever may edit.
      assert.equal(attributes.content, hasContent ? '我的**回复**' : undefined, String(who));
    }
    await replyAs('chenjing', 9, '我接着说');
    const followed = await postAs('linxiao', mine.id);
    assert.deepEqual([followed.canEdit, followed.canHide], [false, false], 'replied after');
    assert.equal(followed.content, undefined, 'no longer editable: no source');
    const moderated = await postAs('zhangwei', mine.id);
    assert.deepEqual([moderated.canEdit, moderated.canHide], [true, true]);
  });

  test('a first post alone is the last comment too; a locked discussion leaves it to moderators', async () => {
    forum.clock.advance(11_000);
    const started = await call(forum, '/api/discussions', {
      method: 'POST',
      token: tokens.linxiao,
      body: {
        data: {
          type: 'discussions',
          attributes: { title: '只有一楼的讨论', content: '一楼' },
          relationships: { tags: { data: [{ type: 'tags', id: '1' }] } },
        },
      },
    });
    const firstPostId = started.json.data.relationships.firstPost.data.id;
    const first = await postAs('linxiao', firstPostId);
    assert.deepEqual([first.canEdit, first.canHide], [true, true]);
    const discussion = started.json.data.attributes;
    assert.deepEqual(
      [discussion.canRename, discussion.canHide, discussion.canTag, discussion.canLock],
      [true, true, false, false],
      'its author, alone in it and within 10 minutes; tags and locks are for moderators',
    );

    const locked = SEED_FACTS.lockedDiscussionId;
    const read = async (who: string) => {
      const answer = await call(forum, `/api/discussions/${locked}?include=posts`, {
        token: tokens[who],
      });
      const posts = (answer.json.included as Resource[]).filter((r) => r.type === 'posts');
      return { attributes: answer.json.data.attributes, posts };
    };
    const member = await read('linxiao');
    assert.equal(member.attributes.canReply, false);
    for (const post of member.posts) assert.equal(post.attributes.canEdit, false);
    const moderator = await read('zhangwei');
    assert.deepEqual(
      [moderator.attributes.canReply, moderator.attributes.canLock, moderator.attributes.canSticky],
      [true, true, true],
    );
    for (const post of moderator.posts) assert.equal(post.attributes.canHide, true);
  });

  test('seeded posts give their author a Markdown source of what they show', async () => {
    // Post #3 of the best-answer discussion is zhangwei's, with inline and block code.
    const best = (await call(forum, `/api/discussions/${SEED_FACTS.bestAnswerDiscussionId}`)).json
      .data.attributes.hasBestAnswer;
    const { content } = await postAs('zhangwei', String(best));
    assert.match(content, /^用 `useFocusEffect`，/);
    assert.match(content, /\n```\nimport \{ useFocusEffect \} from 'expo-router';\n/);
    assert.ok(!/<[a-z]/.test(content), 'no HTML left');
  });
});

describe('editing one’s post', () => {
  test('PATCH content re-renders contentHtml and sets editedAt; refused once followed', async () => {
    const mine = await replyAs('linxiao', 9, '初稿');
    forum.clock.advance(5_000);
    const edited = await patchPost('linxiao', mine.id, { content: '改过的 <b>文字</b>\n\n第二段' });
    assert.equal(edited.status, 200);
    const { attributes } = edited.json.data;
    assert.equal(attributes.contentHtml, '<p>改过的 &lt;b&gt;文字&lt;/b&gt;</p>\n\n<p>第二段</p>');
    assert.equal(attributes.content, '改过的 <b>文字</b>\n\n第二段');
    assert.equal(Date.parse(attributes.editedAt), forum.clock.value);
    assert.equal((await postAs(null, mine.id)).contentHtml, attributes.contentHtml);

    assert.deepEqual((await patchPost('chenjing', mine.id, { content: '别人的' })).json, denied);
    await replyAs('chenjing', 9, '后来的回复');
    assert.deepEqual((await patchPost('linxiao', mine.id, { content: '再改' })).json, denied);
    assert.equal((await patchPost('zhangwei', mine.id, { content: '版主改的' })).status, 200);
  });
});

describe('withdrawing a post, and restoring it', () => {
  const numbersAs = async (who: string | null) =>
    (
      (
        await call(forum, '/api/posts?filter[discussion]=9&sort=number', {
          token: who ? tokens[who] : undefined,
        })
      ).json.data as Resource[]
    ).map((p) => p.attributes.number as number);
  const counts = async () => {
    const { attributes } = (await call(forum, '/api/discussions/9')).json.data;
    return [attributes.commentCount, attributes.lastPostNumber, attributes.lastPostedAt];
  };

  test('the author and moderators still receive it, folded by isHidden; others see a gap', async () => {
    const before = await counts();
    const mine = await replyAs('linxiao', 9, '说错了');
    const number = mine.attributes.number as number;
    assert.deepEqual((await patchPost('chenjing', mine.id, { isHidden: true })).json, denied);
    const hidden = await patchPost('linxiao', mine.id, { isHidden: true });
    assert.equal(hidden.status, 200);
    assert.equal(hidden.json.data.attributes.isHidden, true);
    assert.equal(Date.parse(hidden.json.data.attributes.hiddenAt), forum.clock.value);
    assert.deepEqual(await counts(), before, 'counted out');

    for (const who of [null, 'chenjing']) {
      assert.equal(
        (await call(forum, `/api/posts/${mine.id}`, { token: who ? tokens[who] : undefined }))
          .status,
        404,
      );
      assert.ok(!(await numbersAs(who)).includes(number), String(who));
    }
    for (const who of ['linxiao', 'zhangwei']) {
      assert.ok((await numbersAs(who)).includes(number), who);
      const read = await call(forum, `/api/posts/${mine.id}?include=hiddenUser`, {
        token: tokens[who],
      });
      const { attributes, relationships } = read.json.data;
      assert.deepEqual(
        [attributes.isHidden, attributes.contentHtml, relationships.hiddenUser.data.id],
        [true, '<p>说错了</p>', '2'],
        who,
      );
    }
    // Hidden, it is past the last visible comment: its author may still restore it.
    assert.equal((await postAs('linxiao', mine.id)).canHide, true);
    const restored = await patchPost('linxiao', mine.id, { isHidden: false });
    assert.equal(restored.status, 200);
    assert.equal(restored.json.data.attributes.isHidden, undefined);
    assert.ok((await numbersAs(null)).includes(number));
    assert.equal((await counts())[0], (before[0] as number) + 1);
  });

  test('a moderator hides and restores others’ posts; the author cannot undo a moderator', async () => {
    const theirs = await replyAs('chenjing', 9, '广告');
    assert.equal((await patchPost('zhangwei', theirs.id, { isHidden: true })).status, 200);
    const seen = await postAs('chenjing', theirs.id);
    assert.deepEqual([seen.isHidden, seen.canHide, seen.canEdit], [true, false, false]);
    assert.deepEqual((await patchPost('chenjing', theirs.id, { isHidden: false })).json, denied);
    assert.equal((await patchPost('zhangwei', theirs.id, { isHidden: false })).status, 200);
    assert.equal((await postAs(null, theirs.id)).isHidden, undefined);
  });

  test('numbers keep the gap of a withdrawn post', async () => {
    const mine = await replyAs('linxiao', 9, '说错了');
    await patchPost('linxiao', mine.id, { isHidden: true });
    const next = await replyAs('chenjing', 9, '下一条');
    assert.equal(next.attributes.number, mine.attributes.number + 1);
  });
});

describe('reports', () => {
  /** The reports these tests make, beside the ones the demo forum starts with. */
  const reportsByMembers = async (): Promise<Record<string, unknown>[]> =>
    ((await call(forum, '/__devforum/flags')).json.flags as Record<string, unknown>[]).filter(
      (f) => f.user === 'linxiao' || f.user === 'zhangwei',
    );
  test('POST /api/flags answers 201 and the control address lists it; again replaces it', async () => {
    const answer = await flag('linxiao', '151', { reason: 'off_topic', reasonDetail: '' });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.json.data.type, 'flags');
    assert.deepEqual(
      [answer.json.data.attributes.reason, answer.json.data.relationships.post.data.id],
      ['off_topic', '151'],
    );
    await flag('linxiao', '151', { reason: 'other', reasonDetail: '其实是广告' });
    const json = { flags: await reportsByMembers() };
    assert.deepEqual(
      json.flags.map((f: Record<string, unknown>) => [f.postId, f.user, f.reason, f.reasonDetail]),
      [['151', 'linxiao', 'other', '其实是广告']],
    );
    assert.equal(json.flags[0]!.discussionId, String(SEED_FACTS.bestAnswerDiscussionId));
    await reset(forum);
    assert.deepEqual(await reportsByMembers(), []);
  });

  test('refusals: own post 403, no reason 422, unknown post 404, an event post 400, a guest 400', async () => {
    const eventPost = (
      (
        await call(
          forum,
          `/api/posts?filter[discussion]=${SEED_FACTS.lockedDiscussionId}&sort=number`,
        )
      ).json.data as Resource[]
    ).find((p) => p.attributes.contentType !== 'comment')!;
    const cases: [string | null, string, Record<string, unknown>, number, string][] = [
      ['zhangwei', '151', { reason: 'spam' }, 403, 'permission_denied'],
      ['linxiao', '151', { reason: '', reasonDetail: ' ' }, 422, 'validation_error'],
      ['linxiao', '999999', { reason: 'spam' }, 404, 'not_found'],
      ['linxiao', eventPost.id, { reason: 'spam' }, 400, 'invalid_parameter'],
      [null, '151', { reason: 'spam' }, 400, 'csrf_token_mismatch'],
    ];
    for (const [who, postId, attributes, status, code] of cases) {
      const answer = await flag(who, postId, attributes);
      assert.deepEqual(
        [answer.status, answer.json.errors[0].code],
        [status, code],
        `${who} ${postId}`,
      );
    }
    assert.deepEqual(await reportsByMembers(), []);
  });
});
