import { makeDiscussion } from '@/__tests__/reliability/arbitraries';

import { FEED_SORTS, isFeedSort, orderListPage, sortParameter } from './feedSort';

const at = (hour: number) => `2024-11-02T${String(hour).padStart(2, '0')}:00:00+00:00`;
const item = (id: string, hour: number, isSticky = false) =>
  makeDiscussion({ id, lastPostedAt: at(hour), isSticky });
const ids = (list: { id: string }[]) => list.map((discussion) => discussion.id);

describe('feed orders', () => {
  test.each([
    ['lastPosted', null],
    ['newest', '-createdAt'],
    ['mostReplies', '-commentCount'],
    ['oldest', 'createdAt'],
  ] as const)('%s sends sort=%s', (sort, parameter) => {
    expect(sortParameter(sort)).toBe(parameter);
    expect(isFeedSort(sort)).toBe(true);
  });

  test('the menu offers the four orders under their names, the default first', () => {
    expect(FEED_SORTS.map((entry) => entry.label)).toEqual([
      '最新回复',
      '最新发布',
      '最多回复',
      '最早发布',
    ]);
  });

  test.each([['toString'], ['constructor'], ['-createdAt'], [''], [null], [3]])(
    '%j is no order',
    (value) => expect(isFeedSort(value)).toBe(false),
  );
});

describe('orderListPage: stickies are pinned only in the default order', () => {
  // Page 1 as the forum answers: a pinned sticky head, then the rest.
  const answer = [item('s1', 1, true), item('a', 3), item('b', 8), item('s2', 9, true)];

  test.each([
    [
      'the default order pins the head and sorts the rest by activity',
      'lastPosted',
      1,
      ['s1', 's2', 'b', 'a'],
    ],
    ['no order at all is the default', undefined, 1, ['s1', 's2', 'b', 'a']],
    ['a later page of the default order pins nothing', 'lastPosted', 2, ['s2', 'b', 'a', 's1']],
    [
      'newest first keeps the forum’s order, sticky ones where they came',
      'newest',
      1,
      ['s1', 'a', 'b', 's2'],
    ],
    ['most replies keeps the forum’s order', 'mostReplies', 1, ['s1', 'a', 'b', 's2']],
    ['oldest first keeps the forum’s order on any page', 'oldest', 3, ['s1', 'a', 'b', 's2']],
  ] as const)('%s', (_name, sort, pageNumber, expected) => {
    expect(ids(orderListPage(answer, pageNumber, sort))).toEqual(expected);
  });
});
