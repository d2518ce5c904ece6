import { API_BASE } from '@/config';

import { getDiscussions, getPostsByDiscussion } from './index';
import { installFakeFetch } from '@/testing/fakeFetch';
import { forumExamples } from '@/testing/fixtures';

const JSON_API = { 'Content-Type': 'application/vnd.api+json' };
const LIST = '/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost';
const SEARCH =
  '/discussions?page[number]=1&page[size]=20&include=user,tags,firstPost,mostRelevantPost';

async function requestOf(run: () => Promise<unknown>) {
  const forum = installFakeFetch();
  forum.on('GET', /^\/api\//, { json: { data: [] } });
  await run();
  expect(forum.calls).toHaveLength(1);
  return forum.calls[0];
}

describe('getDiscussions filters', () => {
  test.each([
    ['no options', undefined, LIST],
    ['only a token', { token: 't' }, LIST],
    ['empty filters', { tag: '', q: ' \n', author: '', following: false }, LIST],
    ['a tag', { tag: 'android' }, `${LIST}&filter[tag]=android`],
    ['an author', { author: 'zhangwei' }, `${LIST}&filter[author]=zhangwei`],
    ['following', { following: true }, `${LIST}&filter[subscription]=following`],
    [
      'words to search',
      { q: '推送 延迟' },
      `${SEARCH}&filter[q]=%E6%8E%A8%E9%80%81%20%E5%BB%B6%E8%BF%9F`,
    ],
    [
      'every filter, in a fixed order',
      { following: true, author: 'lihua', q: 'x', tag: 'tech' },
      `${SEARCH}&filter[tag]=tech&filter[q]=x&filter[author]=lihua&filter[subscription]=following`,
    ],
    [
      'a tag and following',
      { tag: 'tech', following: true },
      `${LIST}&filter[tag]=tech&filter[subscription]=following`,
    ],
    ['the default order, which sends no sort', { sort: 'lastPosted' as const }, LIST],
    ['newest first', { sort: 'newest' as const }, `${LIST}&sort=-createdAt`],
    ['most replies', { sort: 'mostReplies' as const }, `${LIST}&sort=-commentCount`],
    [
      'oldest first in a tag',
      { tag: 'tech', sort: 'oldest' as const },
      `${LIST}&filter[tag]=tech&sort=createdAt`,
    ],
  ])('%s', async (_name, options, path) => {
    const call = await requestOf(() => getDiscussions(1, 20, options));
    expect(call?.url).toBe(`${API_BASE}${path}`);
  });

  test.each([
    ['&', 'a&page[size]=1', 'a%26page%5Bsize%5D%3D1'],
    ['#', 'c#', 'c%23'],
    ['+', 'c++', 'c%2B%2B'],
    ['%', '100%', '100%25'],
    ['a space', 'hello world', 'hello%20world'],
    ['Chinese', '求助', '%E6%B1%82%E5%8A%A9'],
    ['a lone surrogate', 'x\ud800', 'x%EF%BF%BD'],
  ])('a value with %s stays inside its parameter', async (_name, value, encoded) => {
    const call = await requestOf(() => getDiscussions(2, 10, { tag: value, author: value }));
    expect(call?.path).toBe(
      `/api/discussions?page[number]=2&page[size]=10&include=user,tags,firstPost&filter[tag]=${encoded}&filter[author]=${encoded}`,
    );
  });

  test('carries the token beside the filters', async () => {
    const call = await requestOf(() => getDiscussions(1, 20, { token: 'tok-1', following: true }));
    expect(call?.headers).toEqual({ ...JSON_API, Authorization: 'Token tok-1' });
  });

  test('search results carry the matching post', async () => {
    const example = structuredClone(forumExamples.discussionsPage1);
    const document = example as { data: { relationships: object }[]; included: object[] };
    const second = document.data[1];
    if (second)
      second.relationships = {
        ...second.relationships,
        mostRelevantPost: { data: { type: 'posts', id: '901' } },
      };
    document.included.push({
      type: 'posts',
      id: '901',
      attributes: { number: 3, contentType: 'comment', contentHtml: '<p>小米的推送要开自启动</p>' },
      relationships: { user: { data: { type: 'users', id: '2' } } },
    });
    installFakeFetch().on('GET', `/api${SEARCH}&filter[q]=%E6%8E%A8%E9%80%81`, { json: document });
    const results = await getDiscussions(1, 20, { q: '推送' });
    expect(results[1]?.mostRelevantPost).toMatchObject({
      id: '901',
      number: 3,
      content: '<p>小米的推送要开自启动</p>',
      author: { id: '2', name: '李华' },
    });
    expect(results[0]).not.toHaveProperty('mostRelevantPost');
  });
});

describe('getPostsByDiscussion around a number', () => {
  const BASE = '/posts?filter[discussion]=12&include=user,likes,hiddenUser';
  const PATH = `${BASE}&sort=number`;

  // Without a sort: the forum answers 400 to any sort beside page[near].
  test.each([
    ['near a post', { near: 37 }, `${BASE}&page[near]=37`],
    ['near wins over an offset', { near: 5, offset: 40 }, `${BASE}&page[near]=5`],
    [
      'a near that is no post number is left out',
      { near: 0, offset: 20 },
      `${PATH}&page[offset]=20`,
    ],
    ['a fractional near is left out', { near: 2.5 }, PATH],
  ])('%s', async (_name, options, path) => {
    const call = await requestOf(() => getPostsByDiscussion('12', options));
    expect(call?.path).toBe(`/api${path}`);
  });

  test.each([
    ['no links.prev', { next: '/api/posts?page%5Boffset%5D=40' }, 40, undefined],
    [
      'links.prev with an offset',
      { prev: '/api/posts?page%5Boffset%5D=7', next: '/api/posts?page%5Boffset%5D=47' },
      47,
      7,
    ],
    [
      'links.prev without an offset (the first answer)',
      { prev: '/api/posts?filter%5Bdiscussion%5D=12' },
      null,
      0,
    ],
  ])('with %s', async (_name, links, nextOffset, previousOffset) => {
    installFakeFetch().on('GET', /^\/api\/posts/, {
      json: { links, data: [{ type: 'posts', id: '1', attributes: { number: 30 } }] },
    });
    const page = await getPostsByDiscussion('12', { near: 37 });
    expect(page.nextOffset).toBe(nextOffset);
    expect(page.previousOffset).toBe(previousOffset);
  });
});
