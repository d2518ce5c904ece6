/*
 * Checks what a set of blocked author ids does to lists of discussions, posts, search results and
 * notifications. Posts are marked as folded and stay, while entries of the other kinds are
 * removed. The example tests share one blocked id, '9'; the last test generates authors and
 * blocked sets and compares the outcome with the rule written out as a plain filter.
 */
import * as fc from 'fast-check';

import { makeDiscussion, makePost } from '@/__tests__/reliability/arbitraries';

import {
  foldBlockedPosts,
  withoutBlockedDiscussions,
  withoutBlockedNotifications,
  withoutBlockedResults,
} from './blockFilter';
import type { Notification } from './records';

const BLOCKED = new Set(['9']);
const by = (id: string) => ({ id, name: `用户${id}` });
const ids = (list: { id: string }[]) => list.map((each) => each.id);

test('the feed leaves out the discussions blocked people started, deleted authors stay', () => {
  const feed = [
    makeDiscussion({ id: 'a', author: by('9') }),
    makeDiscussion({ id: 'b', author: by('3') }),
    makeDiscussion({ id: 'c', author: { id: '', name: '' } }),
  ];
  expect(ids(withoutBlockedDiscussions(feed, BLOCKED))).toEqual(['b', 'c']);
  expect(withoutBlockedDiscussions(feed, new Set())).toEqual(feed);
});

test('posts fold in place instead of leaving', () => {
  const posts = [makePost({ id: '1', author: by('3') }), makePost({ id: '2', author: by('9') })];
  const folded = foldBlockedPosts(posts, BLOCKED);
  expect(folded.map((post) => [post.id, post.isFolded])).toEqual([
    ['1', false],
    ['2', true],
  ]);
  // Folding sets the flag but must carry the content through unchanged.
  expect(folded[1]?.content).toBe(posts[1]?.content);
});

test('search results drop blocked authors and a blocked person’s matching post', () => {
  const results = [
    makeDiscussion({ id: 'a', author: by('9') }),
    makeDiscussion({ id: 'b', author: by('3'), mostRelevantPost: makePost({ author: by('9') }) }),
    makeDiscussion({ id: 'c', author: by('3'), mostRelevantPost: makePost({ author: by('4') }) }),
  ];
  const kept = withoutBlockedResults(results, BLOCKED);
  expect(ids(kept)).toEqual(['b', 'c']);
  // The key itself must be gone: toHaveProperty would still find one set to undefined.
  expect(kept[0]).not.toHaveProperty('mostRelevantPost');
  expect(kept[1]?.mostRelevantPost?.author.id).toBe('4');
});

test('notifications a blocked person caused are left out, ones without a sender stay', () => {
  // Without an actorId the actor key is left out entirely, as in notification '3'.
  const notification = (id: string, actorId?: string): Notification => ({
    id,
    type: 'postLiked',
    createdAt: '',
    isRead: false,
    fromUser: null,
    subjectId: '1',
    ...(actorId === undefined ? {} : { actor: by(actorId) }),
  });
  const list = [notification('1', '9'), notification('2', '3'), notification('3')];
  expect(ids(withoutBlockedNotifications(list, BLOCKED))).toEqual(['2', '3']);
});

test('whatever is blocked: no blocked author is left, the rest keeps its order', () => {
  // The empty id marks a deleted author and may also land in the blocked set: authors ['', '2']
  // with both ids blocked must keep index 0 and drop index 1.
  const authorId = fc.constantFrom('', '1', '2', '3', '4');
  fc.assert(
    fc.property(
      fc.array(authorId, { maxLength: 12 }),
      fc.uniqueArray(authorId, { maxLength: 4 }),
      (authors, blockedIds) => {
        const blocked = new Set<string>(blockedIds);
        // Ids are list positions, so comparing them catches reordering even when one author
        // appears several times.
        const feed = authors.map((id, index) =>
          makeDiscussion({ id: String(index), author: by(id) }),
        );
        const kept = withoutBlockedDiscussions(feed, blocked);
        expect(ids(kept)).toEqual(
          ids(feed.filter((each) => each.author.id === '' || !blocked.has(each.author.id))),
        );
        const posts = foldBlockedPosts(
          authors.map((id, index) => makePost({ id: String(index), author: by(id) })),
          blocked,
        );
        // One flag per author is expected, so a dropped post fails here as well as a wrong flag.
        expect(posts.map((post) => post.isFolded)).toEqual(
          authors.map((id) => id !== '' && blocked.has(id)),
        );
      },
    ),
  );
});
