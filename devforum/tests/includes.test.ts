import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { call, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
const relationNames = (json: { data: Resource[] }) =>
  new Set(json.data.flatMap((r) => Object.keys(r.relationships ?? {})));

describe('include', () => {
  const cases: [string, string[]][] = [
    ['/api/discussions?include=user', ['user']],
    ['/api/discussions?include=tags', ['tags']],
    ['/api/discussions?include=user,tags,firstPost', ['firstPost', 'tags', 'user']],
    ['/api/discussions', ['lastPostedUser', 'tags', 'user']],
    ['/api/posts?filter[discussion]=4&include=likes', ['likes']],
  ];
  for (const [pathAndQuery, names] of cases) {
    test(`${pathAndQuery} has only ${names.join(', ')}`, async () => {
      const { json } = await call(forum, pathAndQuery);
      assert.deepEqual([...relationNames(json)].sort(), names);
    });
  }

  test('nested includes reach the related resources', async () => {
    const { json } = await call(forum, '/api/discussions?page[size]=50&include=tags.parent');
    const child = (json.included as Resource[]).find(
      (r) => r.type === 'tags' && r.attributes.isChild,
    );
    assert.ok(child?.relationships?.parent);
  });

  test('an empty include falls back to the default', async () => {
    const { json } = await call(forum, '/api/discussions?include=');
    assert.ok(relationNames(json).has('lastPostedUser'));
  });

  for (const pathAndQuery of [
    '/api/discussions?include=author',
    '/api/discussions?include=user,,tags',
    '/api/discussions/1?include=user.email',
    '/api/posts?include=user,likers',
    '/api/tags?include=discussions',
    '/api/users/1?include=posts',
    '/api/discussions?sort=title',
  ]) {
    test(`${pathAndQuery} is refused with 400 invalid_parameter`, async () => {
      const answer = await call(forum, pathAndQuery);
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.json, { errors: [{ status: '400', code: 'invalid_parameter' }] });
    });
  }
});
