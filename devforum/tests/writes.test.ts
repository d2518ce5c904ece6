import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, findIncluded, reset, signIn, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
let token = '';
beforeEach(async () => {
  await reset(forum);
  forum.clock.advance(60_000);
  if (!token) token = (await signIn(forum, 'linxiao')).token;
});

const reply = (discussionId: string, content: unknown) => ({
  data: {
    type: 'posts',
    attributes: { content },
    relationships: { discussion: { data: { type: 'discussions', id: discussionId } } },
  },
});
const discussion = (title: unknown, content: unknown, tagIds: string[]) => ({
  data: {
    type: 'discussions',
    attributes: { title, content },
    relationships: { tags: { data: tagIds.map((id) => ({ type: 'tags', id })) } },
  },
});
const like = (id: string, isLiked: boolean) => ({
  data: { type: 'posts', id, attributes: { isLiked } },
});

describe('replies', () => {
  test('201 with the post; the text escaped, in paragraphs and line breaks', async () => {
    const text =
      '第一行 <script>alert(1)</script>\n第二行 & "引号"\n\n第二段 @zhangwei 看 https://example.org/a?b=1&c=2。';
    const answer = await call(forum, '/api/posts', {
      method: 'POST',
      token,
      body: reply('9', text),
    });
    assert.equal(answer.status, 201);
    const { attributes } = answer.json.data as Resource;
    assert.equal(
      attributes.contentHtml,
      `<p>第一行 &lt;script&gt;alert(1)&lt;/script&gt;<br>\n第二行 &amp; &quot;引号&quot;</p>\n\n<p>第二段 <a href="${forum.base}/u/zhangwei" class="UserMention">@张伟</a> 看 <a href="https://example.org/a?b=1&amp;c=2" rel="ugc nofollow">https://example.org/a?b=1&amp;c=2</a>。</p>`,
    );
    assert.equal(attributes.content, text);
    assert.equal(attributes.number, 13);
    assert.equal(answer.json.data.relationships.discussion.data.id, '9');
  });

  test('a block of "> " lines is a quote, as the forum writes it; a ">" inside a line is text', async () => {
    const text = '> 引用的第一行\n> 第二行\n\n同意 > 一半';
    const answer = await call(forum, '/api/posts', {
      method: 'POST',
      token,
      body: reply('9', text),
    });
    assert.equal(answer.status, 201);
    assert.equal(
      (answer.json.data as Resource).attributes.contentHtml,
      '<blockquote class="uncited"><div><p>引用的第一行<br>\n第二行</p></div></blockquote>\n\n<p>同意 &gt; 一半</p>',
    );
  });

  test('a reply bumps lastPostedAt and commentCount and is listed', async () => {
    const before = (await call(forum, '/api/discussions/20')).json.data.attributes;
    const sent = await call(forum, '/api/posts', {
      method: 'POST',
      token,
      body: reply('20', '顶'),
    });
    const after = (await call(forum, '/api/discussions/20')).json.data.attributes;
    assert.equal(after.commentCount, before.commentCount + 1);
    assert.ok(Date.parse(after.lastPostedAt) > Date.parse(before.lastPostedAt));
    const list = await call(forum, '/api/discussions?page[size]=3');
    assert.equal(list.json.data[1].id, '20', 'now the newest after the sticky one');
    const posts = await call(forum, '/api/posts?filter[discussion]=20&sort=-number&page[limit]=1');
    assert.equal(posts.json.data[0].id, sent.json.data.id);
  });

  test('a second post within 10 seconds is refused with 429', async () => {
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token, body: reply('9', '一') })).status,
      201,
    );
    forum.clock.advance(9_000);
    const second = await call(forum, '/api/posts', {
      method: 'POST',
      token,
      body: reply('9', '二'),
    });
    assert.deepEqual(
      [second.status, second.json],
      [429, { errors: [{ status: '429', code: 'too_many_requests' }] }],
    );
    const discussionToo = await call(forum, '/api/discussions', {
      method: 'POST',
      token,
      body: discussion('新的讨论', '内容', ['1']),
    });
    assert.equal(discussionToo.status, 429);
    forum.clock.advance(1_500);
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token, body: reply('9', '三') })).status,
      201,
    );
  });

  for (const content of ['', '   \n ', null, 42]) {
    test(`content ${JSON.stringify(content)} is refused with 422`, async () => {
      const answer = await call(forum, '/api/posts', {
        method: 'POST',
        token,
        body: reply('9', content),
      });
      assert.deepEqual(
        [answer.status, answer.json],
        [
          422,
          {
            errors: [
              {
                status: '422',
                code: 'validation_error',
                detail: 'The content field is required.',
                source: { pointer: '/data/attributes/content' },
              },
            ],
          },
        ],
      );
    });
  }

  test('an unknown discussion is 404, a locked one 403', async () => {
    assert.equal(
      (await call(forum, '/api/posts', { method: 'POST', token, body: reply('4242', '好') }))
        .status,
      404,
    );
    const locked = await call(forum, '/api/posts', {
      method: 'POST',
      token,
      body: reply(String(SEED_FACTS.lockedDiscussionId), '好'),
    });
    assert.deepEqual([locked.status, locked.json.errors[0].code], [403, 'permission_denied']);
  });
});

describe('new discussions', () => {
  test('201 with the discussion, its first post and its tags in the order sent', async () => {
    const answer = await call(forum, '/api/discussions', {
      method: 'POST',
      token,
      body: discussion('求推荐好用的 Markdown 编辑器', '最好**跨平台**。', ['4', '1']),
    });
    assert.equal(answer.status, 201);
    const data = answer.json.data as Resource;
    assert.equal(data.id, String(SEED_FACTS.discussionCount + 1));
    assert.equal(data.attributes.slug, `${data.id}-markdown`);
    assert.deepEqual(
      data.relationships!.tags.data.map((t: { id: string }) => t.id),
      ['4', '1'],
    );
    const firstPost = findIncluded(answer.json, 'posts', data.relationships!.firstPost.data.id)!;
    assert.equal(firstPost.attributes.contentHtml, '<p>最好<strong>跨平台</strong>。</p>');
    const shown = await call(forum, `/api/discussions/${data.id}?include=user,tags,firstPost`);
    assert.equal(shown.json.data.attributes.title, '求推荐好用的 Markdown 编辑器');
  });

  const refusals: [string, unknown, unknown, string[], string, string][] = [
    [
      'no tag',
      '好标题',
      '内容',
      [],
      'The number of primary tags must be 1.',
      '/data/relationships/tags',
    ],
    [
      'two primary tags',
      '好标题',
      '内容',
      ['1', '6'],
      'The number of primary tags must be 1.',
      '/data/relationships/tags',
    ],
    [
      'a child tag alone',
      '好标题',
      '内容',
      ['3'],
      'The number of primary tags must be 1.',
      '/data/relationships/tags',
    ],
    [
      'a child tag without its parent',
      '好标题',
      '内容',
      ['1', '3'],
      'The number of primary tags must be 1.',
      '/data/relationships/tags',
    ],
    [
      'four secondary tags',
      '好标题',
      '内容',
      ['6', '3', '5', '4', '9'],
      'The number of secondary tags must be between 0 and 3.',
      '/data/relationships/tags',
    ],
    [
      'an empty title',
      ' ',
      '内容',
      ['1'],
      'The title field is required.',
      '/data/attributes/title',
    ],
    [
      'a two-character title',
      '你好',
      '内容',
      ['1'],
      'The title must be at least 3 characters.',
      '/data/attributes/title',
    ],
    [
      'an 81-character title',
      '长'.repeat(81),
      '内容',
      ['1'],
      'The title must not be greater than 80 characters.',
      '/data/attributes/title',
    ],
    [
      'no content',
      '好标题',
      '',
      ['1'],
      'The content field is required.',
      '/data/attributes/content',
    ],
  ];
  for (const [name, title, content, tags, detail, pointer] of refusals) {
    test(`${name} is refused with 422`, async () => {
      const answer = await call(forum, '/api/discussions', {
        method: 'POST',
        token,
        body: discussion(title, content, tags),
      });
      assert.equal(answer.status, 422);
      assert.deepEqual(answer.json.errors[0], {
        status: '422',
        code: 'validation_error',
        detail,
        source: { pointer },
      });
    });
  }

  test('80 characters and one primary with three secondary tags are accepted', async () => {
    const answer = await call(forum, '/api/discussions', {
      method: 'POST',
      token,
      body: discussion('长'.repeat(80), '内容', ['6', '3', '5', '4']),
    });
    assert.equal(answer.status, 201);
  });
});

describe('likes', () => {
  const postOf = async (discussionId: number, number: number) => {
    const { json } = await call(
      forum,
      `/api/posts?filter[discussion]=${discussionId}&sort=number&page[limit]=50`,
    );
    return (json.data as Resource[]).find((p) => p.attributes.number === number)!;
  };

  /** A comment post 林晓 has not liked (read with her token, her like would be listed first). */
  const notYetLiked = async () => {
    const { json } = await call(
      forum,
      `/api/posts?filter[discussion]=${SEED_FACTS.heavyDiscussionId}&include=likes&sort=number`,
      { token },
    );
    return (json.data as Resource[]).find(
      (p) => p.relationships!.likes.data.length > 0 && p.relationships!.likes.data[0].id !== '2',
    )!;
  };

  test('PATCH isLiked answers 200 with the post, the viewer first among likers', async () => {
    const target = await notYetLiked();
    const answer = await call(forum, `/api/posts/${target.id}`, {
      method: 'PATCH',
      token,
      body: like(target.id, true),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.attributes.likesCount, target.attributes.likesCount + 1);
    assert.equal(answer.json.data.relationships.likes.data[0].id, '2');
    assert.ok(findIncluded(answer.json, 'discussions', String(SEED_FACTS.heavyDiscussionId)));
  });

  test('isLiked true on a post already liked takes the like away, as the forum does', async () => {
    const target = await postOf(SEED_FACTS.bestAnswerDiscussionId, 3);
    const start = target.attributes.likesCount;
    const first = await call(forum, `/api/posts/${target.id}`, {
      method: 'PATCH',
      token,
      body: like(target.id, true),
    });
    assert.equal(
      first.json.data.attributes.likesCount,
      start - 1,
      'the seed has 林晓 liking this post',
    );
    const unlikeAgain = await call(forum, `/api/posts/${target.id}`, {
      method: 'PATCH',
      token,
      body: like(target.id, false),
    });
    assert.equal(unlikeAgain.json.data.attributes.likesCount, start - 1);
    const back = await call(forum, `/api/posts/${target.id}`, {
      method: 'PATCH',
      token,
      body: like(target.id, true),
    });
    assert.equal(back.json.data.attributes.likesCount, start);
  });

  test('the like is seen by later reads with the token', async () => {
    const target = await notYetLiked();
    await call(forum, `/api/posts/${target.id}`, {
      method: 'PATCH',
      token,
      body: like(target.id, true),
    });
    const read = await call(forum, `/api/posts/${target.id}?include=likes`, { token });
    assert.equal(read.json.data.relationships.likes.data[0].id, '2');
  });

  for (const method of ['POST', 'DELETE']) {
    test(`${method} /api/posts/{id}/likes is 404`, async () => {
      const answer = await call(forum, '/api/posts/1/likes', { method, token });
      assert.deepEqual(answer.json, { errors: [{ status: '404', code: 'not_found' }] });
    });
  }

  test('an event post is liked like any post (the forum allows it), a guest cannot like', async () => {
    const event = await postOf(SEED_FACTS.stickyDiscussionId, 2);
    const liked = await call(forum, `/api/posts/${event.id}`, {
      method: 'PATCH',
      token,
      body: like(event.id, true),
    });
    assert.deepEqual([liked.status, liked.json.data.attributes.likesCount], [200, 1]);
    assert.equal(
      (await call(forum, `/api/posts/${event.id}`, { method: 'PATCH', body: like(event.id, true) }))
        .json.errors[0].code,
      'csrf_token_mismatch',
    );
  });
});
