import * as fc from 'fast-check';

import { makeDiscussion } from '@/__tests__/reliability/arbitraries';

import { orderFeedPage } from './pageOrder';

const at = (hour: number) => `2024-11-02T${String(hour).padStart(2, '0')}:00:00+00:00`;
const item = (id: string, hour: number, isSticky = false) =>
  makeDiscussion({ id, lastPostedAt: at(hour), isSticky });
const ids = (list: { id: string }[]) => list.map((discussion) => discussion.id);

describe('orderFeedPage', () => {
  const answer = [
    item('s1', 1, true),
    item('s2', 9, true),
    item('a', 3),
    item('b', 8),
    item('s3', 2, true),
    item('c', 5),
  ];

  test.each([
    ['page 1 keeps the pinned head in the forum order', 1, ['s1', 's2', 'b', 'c', 'a', 's3']],
    ['a later page sorts everything', 2, ['s2', 'b', 'c', 'a', 's3', 's1']],
  ])('%s', (_name, pageNumber, expected) => {
    expect(ids(orderFeedPage(answer, pageNumber))).toEqual(expected);
  });

  test.each([
    ['no sticky ones', [item('a', 1), item('b', 2)], ['b', 'a']],
    ['only sticky ones', [item('a', 1, true), item('b', 2, true)], ['a', 'b']],
    ['an empty page', [], []],
  ])('page 1 with %s', (_name, page, expected) => {
    expect(ids(orderFeedPage(page, 1))).toEqual(expected);
  });

  test('page 1: the pinned head stays, the rest is newest first, nothing lost', () => {
    const entry = fc.record({ hour: fc.integer({ min: 0, max: 23 }), isSticky: fc.boolean() });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 20 }), (entries) => {
        const page = entries.map((each, index) => item(String(index), each.hour, each.isSticky));
        const ordered = orderFeedPage(page, 1);
        expect([...ids(ordered)].sort()).toEqual([...ids(page)].sort());
        let head = 0;
        while (page[head]?.isSticky) head += 1;
        expect(ids(ordered.slice(0, head))).toEqual(ids(page.slice(0, head)));
        const rest = ordered.slice(head).map((discussion) => Date.parse(discussion.lastPostedAt));
        rest.forEach(
          (time, index) => index === 0 || expect(rest[index - 1]).toBeGreaterThanOrEqual(time),
        );
      }),
    );
  });
});
