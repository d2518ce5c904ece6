import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ApiContext } from '../api/context';
import { discussionAbilities, postAbilities, userAbilities } from '../api/policies';
import { SEED_FACTS, seedForum } from '../data/seed';

const NOW = Date.UTC(2025, 2, 1, 8, 0, 0);
const store = seedForum(NOW);
const as = (userId: number | null): ApiContext => ({
  store,
  base: 'http://127.0.0.1',
  viewer: userId === null ? null : store.users.get(userId)!,
  query: {},
  params: [],
  readJson: async () => ({}),
  now: () => NOW,
});
const postOf = (discussionId: number, number: number) =>
  store.allPostsOf(discussionId).find((p) => p.number === number)!;

// The accounts no test can sign in as: the administrator holds every permission.
describe('the administrator', () => {
  test('may do everything with any post, discussion and member but suspend an admin', () => {
    const admin = as(1);
    const post = postOf(SEED_FACTS.lockedDiscussionId, 3);
    assert.deepEqual(postAbilities(admin, post), {
      edit: true,
      delete: true,
      hide: true,
      like: true,
      flag: true,
      approve: true,
    });
    const discussion = store.discussions.get(SEED_FACTS.lockedDiscussionId)!;
    assert.ok(Object.values(discussionAbilities(admin, discussion)).every(Boolean));
    assert.equal(userAbilities(admin, store.users.get(2)!).suspend, true);
    assert.equal(userAbilities(admin, store.users.get(1)!).suspend, false, 'not oneself');
  });

  test('a moderator suspends members but edits no account; a member may only rename themself', () => {
    const member = store.users.get(2)!;
    assert.deepEqual(userAbilities(as(3), member), {
      edit: false,
      editCredentials: false,
      editGroups: false,
      delete: false,
      suspend: true,
      editNickname: false,
    });
    assert.equal(userAbilities(as(2), member).editNickname, true);
    assert.equal(userAbilities(as(2), store.users.get(4)!).editNickname, false);
  });
});
