import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, reset, signIn, forumForTests, type Resource, replyDocument } from './helpers';

const forum = forumForTests();
const tokens: Record<string, string> = {};
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  for (const name of ['linxiao', 'zhangwei']) tokens[name] ??= (await signIn(forum, name)).token;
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

describe('what each reader may do with a post', () => {
  test('canEdit/canHide until the next post, canFlag on others, content for the author', async () => {
    const mine = await replyAs('linxiao', 9, '我的**回复**');
    const cases: [
      string | null,
      { canEdit: boolean; canHide: boolean; canFlag: boolean },
      boolean,
    ][] = [
      ['linxiao', { canEdit: true, canHide: true, canFlag: false }, true],
      ['zhangwei', { canEdit: false, canHide: false, canFlag: true }, false],
      [null, { canEdit: false, canHide: false, canFlag: false }, false],
    ];
    for (const [who, wanted, hasContent] of cases) {
      const attributes = await postAs(who, mine.id);
      const { canEdit, canHide, canFlag } = attributes;
      assert.deepEqual({ canEdit, canHide, canFlag }, wanted, String(who));
      assert.equal(attributes.content, hasContent ? '我的**回复**' : undefined, String(who));
    }
    await replyAs('zhangwei', 9, '我接着说');
    const followed = await postAs('linxiao', mine.id);
    assert.deepEqual(
      [followed.canEdit, followed.canHide],
      [false, false],
      'someone replied after it',
    );
    assert.equal(followed.content, '我的**回复**', 'the author still gets the source');
  });

  test('a first post can be edited but not withdrawn; a locked discussion allows neither', async () => {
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
    assert.deepEqual([first.canEdit, first.canHide], [true, false]);
    assert.deepEqual((await patchPost('linxiao', firstPostId, { isHidden: true })).json, denied);

    const locked = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.lockedDiscussionId}&sort=number`,
      { token: tokens.zhangwei },
    );
    for (const post of locked.json.data as Resource[]) assert.equal(post.attributes.canEdit, false);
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

    assert.deepEqual((await patchPost('zhangwei', mine.id, { content: '别人的' })).json, denied);
    await replyAs('zhangwei', 9, '后来的回复');
    assert.deepEqual((await patchPost('linxiao', mine.id, { content: '再改' })).json, denied);
  });
});

describe('withdrawing one’s post', () => {
  test('isHidden leaves a gap in the list and lowers the counts; refused on others’ posts', async () => {
    const before = (await call(forum, '/api/discussions/9')).json.data.attributes;
    const mine = await replyAs('linxiao', 9, '说错了');
    assert.deepEqual((await patchPost('zhangwei', mine.id, { isHidden: true })).json, denied);
    const hidden = await patchPost('linxiao', mine.id, { isHidden: true });
    assert.equal(hidden.status, 200);
    assert.equal(hidden.json.data.attributes.isHidden, true);
    assert.equal(Date.parse(hidden.json.data.attributes.hiddenAt), forum.clock.value);

    assert.equal((await call(forum, `/api/posts/${mine.id}`)).status, 404);
    const after = (await call(forum, '/api/discussions/9')).json.data.attributes;
    assert.deepEqual(
      [after.commentCount, after.lastPostNumber, after.lastPostedAt],
      [before.commentCount, before.lastPostNumber, before.lastPostedAt],
    );
    const next = await replyAs('zhangwei', 9, '下一条');
    const numbers = (
      (await call(forum, '/api/posts?filter[discussion]=9&sort=number')).json.data as Resource[]
    ).map((p) => p.attributes.number);
    assert.ok(!numbers.includes(mine.attributes.number));
    assert.equal(next.attributes.number, mine.attributes.number + 1, 'numbers keep the gap');
  });
});

describe('reports', () => {
  test('POST /api/flags answers 201 and the control address lists it; again replaces it', async () => {
    const answer = await flag('linxiao', '151', { reason: 'off_topic', reasonDetail: '' });
    assert.equal(answer.status, 201, answer.text);
    assert.equal(answer.json.data.type, 'flags');
    assert.deepEqual(
      [answer.json.data.attributes.reason, answer.json.data.relationships.post.data.id],
      ['off_topic', '151'],
    );
    await flag('linxiao', '151', { reason: 'other', reasonDetail: '其实是广告' });
    const { json } = await call(forum, '/__devforum/flags');
    assert.deepEqual(
      json.flags.map((f: Record<string, unknown>) => [f.postId, f.user, f.reason, f.reasonDetail]),
      [['151', 'linxiao', 'other', '其实是广告']],
    );
    assert.equal(json.flags[0].discussionId, String(SEED_FACTS.bestAnswerDiscussionId));
    await reset(forum);
    assert.deepEqual((await call(forum, '/__devforum/flags')).json.flags, []);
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
    assert.deepEqual((await call(forum, '/__devforum/flags')).json.flags, []);
  });
});
