/*
 * Pins down the rules that decide which posts of a discussion show, in what order, and how likes,
 * best answers and scroll targets are read from them. The cases start from one ordinary comment
 * and override just the fields that matter. Several checks compare by identity, because callers
 * can rely on unchanged posts and lists being handed back as the same objects.
 */
import type { Discussion, Post } from '@/forum';

import {
  appendPosts,
  findPostIndex,
  isBestAnswer,
  isLikedBy,
  isSystemPost,
  parsePostNumber,
  plainText,
  setViewerLike,
  visiblePosts,
} from './postRules';
import { paddedDateTime } from '@/text/timeText';

/**
 * The defaults describe a post that must stay visible: a comment with a number above 0 and a text
 * longer than four characters. Overrides are spread last, so an explicit `undefined` replaces a
 * default, which is how the cases with no number or content type are made.
 */
function post(overrides: Partial<Post> = {}): Post {
  return {
    id: '1',
    content: '<p>一条正常的回复内容</p>',
    contentType: 'comment',
    createdAt: '2024-03-05T01:07:00+00:00',
    number: 1,
    likesCount: 0,
    isLiked: false,
    likerIds: [],
    canLike: false,
    author: { id: '2', name: '张伟' },
    ...overrides,
  };
}

describe('isSystemPost', () => {
  // The relative-time rule applies below five characters: "于3天前" has four and is hidden, while
  // "于13天前" has five and stays. A line break between 于 and 前 also keeps the post.
  test.each([
    ['number 0', { number: 0 }, true],
    ['number absent', { number: undefined as unknown as number }, true],
    ['a plain comment', {}, false],
    ['sticking', { content: '<p>管理员 置顶此帖</p>' }, true],
    ['unsticking', { content: '取消了置顶' }, true],
    ['retitling', { content: '<b>修改了标题</b>' }, true],
    [
      'renaming inside a long sentence',
      { content: '<p>很久以前有人把这个讨论重命名为了别的名字，然后又改回来了</p>' },
      true,
    ],
    ['retagging', { content: '更改了标签' }, true],
    ['four characters 于…前', { content: '<p>于3天前</p>' }, true],
    ['five characters 于…前 stays', { content: '<p>于13天前</p>' }, false],
    ['于 and 前 on different lines', { content: '于\n前' }, false],
    ['short text without 于', { content: '好的' }, false],
    ['an event post without HTML', { content: '', contentType: 'discussionTagged' }, true],
    [
      'an event post of another kind',
      { content: '<p>正文</p>', contentType: 'discussionLocked' },
      true,
    ],
    ['no content type, a normal text', { contentType: undefined }, false],
  ])('%s', (_name, overrides, expected) => {
    expect(isSystemPost(post(overrides as Partial<Post>))).toBe(expected);
  });

  // Tags vanish without leaving a space, so "a<br/>b" becomes "ab". A lone "<" that opens no tag
  // must survive, as in "1 < 2".
  test('the plain text drops every tag and the white space around it', () => {
    expect(plainText('  <p>a<br/>b</p>\n ')).toBe('ab');
    expect(plainText('1 < 2')).toBe('1 < 2');
  });
});

describe('visiblePosts and appendPosts', () => {
  // The input is out of order on purpose, and the event post numbered 2 sits between comments 1
  // and 3, so both the filter and the sort must work to give a, b, c.
  test('keeps comments only, in ascending number order', () => {
    const shown = visiblePosts([
      post({ id: 'c', number: 5 }),
      post({ id: 'event', number: 2, contentType: 'discussionRenamed', content: '' }),
      post({ id: 'a', number: 1 }),
      post({ id: 'b', number: 3 }),
    ]);
    expect(shown.map((p) => p.id)).toEqual(['a', 'b', 'c']);
  });

  test('a further answer is filtered, merged in number order and adds no twins', () => {
    // Post "b" is held with 9 likes and comes again with 1. The held copy must win, or an older
    // answer would undo a like still under way.
    const held = [post({ id: 'a', number: 1 }), post({ id: 'b', number: 20, likesCount: 9 })];
    const merged = appendPosts(held, [
      post({ id: 'b', number: 20, likesCount: 1 }),
      post({ id: 'd', number: 23 }),
      post({ id: 'c', number: 21 }),
      post({ id: 'e', number: 22, contentType: 'discussionStickied', content: '' }),
    ]);
    expect(merged.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(merged[1]?.likesCount).toBe(9);
  });
});

describe('paddedDateTime', () => {
  test('writes the moment as a two-digit zh-CN date and 24-hour time in the local zone', () => {
    const iso = '2024-03-05T13:07:00+00:00';
    const local = new Date(iso);
    const two = (n: number) => String(n).padStart(2, '0');
    // Built from the local getters of the same moment, so the test passes in any time zone the
    // machine is set to.
    const expected = `${local.getFullYear()}/${two(local.getMonth() + 1)}/${two(local.getDate())} ${two(local.getHours())}:${two(local.getMinutes())}`;
    expect(paddedDateTime(iso)).toBe(expected);
  });

  // An unreadable time must not throw or show "Invalid Date" in a card.
  test.each(['', 'not a time'])('an unreadable time %p gives the empty text', (value) => {
    expect(paddedDateTime(value)).toBe('');
  });
});

describe('isBestAnswer', () => {
  const discussion = { bestAnswerPostId: '7' } as Discussion;
  // The post's own flag is enough without a discussion. In the last case neither side marks
  // anything, and a missing `bestAnswerPostId` must not match.
  test.each([
    ['its own flag', post({ id: '3', isBestAnswer: true }), null, true],
    ['the discussion names it', post({ id: '7' }), discussion, true],
    ['the discussion names another', post({ id: '8' }), discussion, false],
    ['no mark anywhere', post({ id: '7' }), { bestAnswerPostId: undefined } as Discussion, false],
  ])('%s', (_name, given, from, expected) => {
    expect(isBestAnswer(given, from)).toBe(expected);
  });
});

describe('the viewer’s like', () => {
  // Signed out gives false even though the post has likers.
  test.each([
    ['the viewer among the likers', ['9', '2'], '2', true],
    ['only other likers', ['9', '5'], '2', false],
    ['signed out', ['9', '2'], null, false],
    ['no likers', [], '2', false],
  ])('%s', (_name, likerIds, userId, expected) => {
    expect(isLikedBy(post({ likerIds }), userId)).toBe(expected);
  });

  test('a like adds the viewer first and raises the count of that post only', () => {
    const posts = [post({ id: 'a', likerIds: ['5'], likesCount: 1 }), post({ id: 'b' })];
    const next = setViewerLike(posts, 'a', '2', true);
    expect(next[0]).toMatchObject({ likerIds: ['2', '5'], likesCount: 2 });
    // `toBe` checks identity: the other post must be the same object, so a memoised card for it
    // need not redraw.
    expect(next[1]).toBe(posts[1]);
  });

  // The count starts at 0 although the viewer is among the likers, so subtracting one would give
  // -1 without the floor.
  test('an unlike takes the viewer out and never goes below 0', () => {
    const next = setViewerLike(
      [post({ id: 'a', likerIds: ['2'], likesCount: 0 })],
      'a',
      '2',
      false,
    );
    expect(next[0]).toMatchObject({ likerIds: [], likesCount: 0 });
  });

  // The very same array comes back, which lets a React state setter skip the update.
  test('an unknown post leaves the list untouched', () => {
    const posts = [post({ id: 'a' })];
    expect(setViewerLike(posts, 'zz', '2', true)).toBe(posts);
  });
});

describe('scroll targets', () => {
  // The gaps between 1, 4 and 9 matter: looking for 5 exactly finds nothing, while the nearest at
  // or after it is 9, at index 2. Nothing follows 10, so that gives -1.
  const posts = [post({ number: 1 }), post({ number: 4 }), post({ number: 9 })];
  test.each([
    [4, true, 1],
    [5, true, -1],
    [5, false, 2],
    [10, false, -1],
  ])('number %p (exact %p) is at index %p', (target, exact, index) => {
    expect(findPostIndex(posts, target, exact)).toBe(index);
  });

  // Text must be digits from end to end. `Number` alone would read "1e3" as 1000 and "" as 0; a
  // repeated parameter arrives as an array and its first entry counts.
  test.each([
    ['12', 12],
    [['7'], 7],
    ['0', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
    ['12abc', null],
  ])('the parameter %p reads as %p', (value, expected) => {
    expect(parsePostNumber(value)).toBe(expected);
  });
});
