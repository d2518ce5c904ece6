import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { SEED_FACTS } from '../data/seed';
import { call, reset, forumForTests, type Resource } from './helpers';

const forum = forumForTests();
beforeEach(() => reset(forum));

const id = SEED_FACTS.thousandPostDiscussionId;
const near = async (n: number) =>
  (await call(forum, `/api/posts?filter[discussion]=${id}&page[near]=${n}`)).json
    .data as Resource[];

describe('the 1,000-post discussion', () => {
  test('comes after every other discussion, with 1,000 floors less its hidden ones', async () => {
    const { json } = await call(forum, `/api/discussions/${id}`);
    assert.equal(json.data.attributes.lastPostNumber, 1000);
    // The rename is no comment and the two hidden floors are not seen.
    assert.equal(json.data.attributes.commentCount, 997);
    const last = await call(
      forum,
      `/api/discussions?page[offset]=${SEED_FACTS.discussionCount - 1}&page[limit]=5`,
    );
    assert.deepEqual(
      (last.json.data as Resource[]).map((d) => d.id),
      [String(id)],
    );
  });

  test('the page around a floor holds it, or its neighbours where it is hidden or an event', async () => {
    const numbers = (posts: Resource[]) => posts.map((p) => p.attributes.number as number);
    assert.ok(numbers(await near(100)).includes(100));
    const aroundHidden = numbers(await near(250));
    assert.ok(!aroundHidden.includes(250) && aroundHidden.includes(252));
    const aroundRename = await near(SEED_FACTS.thousandPostRenameAt);
    const rename = aroundRename.find(
      (p) => p.attributes.number === SEED_FACTS.thousandPostRenameAt,
    );
    assert.equal(rename?.attributes.contentType, 'discussionRenamed');
    assert.ok(numbers(await near(1000)).includes(1000));
  });
});
