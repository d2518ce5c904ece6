import * as fc from 'fast-check';

import { firstUnreadPostNumber, unreadCount, unreadMarkText, withFurthestRead } from './unreadMark';

const READ_AT = '2024-11-01T00:00:00+00:00';

describe('the unread mark', () => {
  test.each([
    [
      'new replies since the last visit',
      { lastReadAt: READ_AT, lastReadPostNumber: 4, lastPostNumber: 9 },
      '5 条新回复',
      5,
    ],
    ['all read', { lastReadAt: READ_AT, lastReadPostNumber: 9, lastPostNumber: 9 }, null, null],
    [
      'read past the last (a reply withdrawn)',
      { lastReadAt: READ_AT, lastReadPostNumber: 10, lastPostNumber: 9 },
      null,
      null,
    ],
    ['never opened', { lastPostNumber: 9 }, null, null],
    ['opened, no number read', { lastReadAt: READ_AT, lastPostNumber: 3 }, '3 条新回复', 1],
    [
      'numbers past removed replies: no more than the replies there are',
      { lastReadAt: READ_AT, lastReadPostNumber: 2, lastPostNumber: 40, commentCount: 6 },
      '5 条新回复',
      3,
    ],
    [
      'no reply left at all',
      { lastReadAt: READ_AT, lastReadPostNumber: 2, lastPostNumber: 9, commentCount: 1 },
      null,
      null,
    ],
    [
      'no comment count sent',
      { lastReadAt: READ_AT, lastReadPostNumber: 4, lastPostNumber: 9, commentCount: 0 },
      '5 条新回复',
      5,
    ],
    ['no last post number', { lastReadAt: READ_AT, lastReadPostNumber: 2 }, null, null],
    [
      'a fractional number',
      { lastReadAt: READ_AT, lastReadPostNumber: 2, lastPostNumber: 4.5 },
      null,
      null,
    ],
  ])('%s', (_name, discussion, text, first) => {
    expect(unreadMarkText(discussion)).toBe(text);
    expect(firstUnreadPostNumber(discussion)).toBe(first);
  });

  test('the first unread post is just after the last read one, and within the discussion', () => {
    fc.assert(
      fc.property(fc.nat(500), fc.nat(500), (read, last) => {
        const discussion = { lastReadAt: READ_AT, lastReadPostNumber: read, lastPostNumber: last };
        const count = unreadCount(discussion);
        expect(count).toBe(Math.max(0, last - read));
        const first = firstUnreadPostNumber(discussion);
        if (count === 0) expect(first).toBeNull();
        else expect(first === read + 1 && first <= last).toBe(true);
      }),
    );
  });
});

describe('the furthest read position of two reads', () => {
  const kept = { lastReadAt: READ_AT, lastReadPostNumber: 4, lastPostNumber: 9 };
  test.each([
    ['a list read since knows better', { ...kept, lastReadPostNumber: 6 }, 7],
    ['an older list changes nothing', { ...kept, lastReadPostNumber: 2 }, 5],
    ['no list', undefined, 5],
    ['a list with a malformed number', { ...kept, lastReadPostNumber: -3 }, 5],
  ])('%s', (_name, listed, first) => {
    expect(firstUnreadPostNumber(withFurthestRead(kept, listed))).toBe(first);
  });

  test('a discussion never read takes the list’s read time with its position', () => {
    const neverRead: { lastPostNumber: number; lastReadAt?: string } = { lastPostNumber: 9 };
    const merged = withFurthestRead(neverRead, kept);
    expect(merged.lastReadAt).toBe(READ_AT);
    expect(firstUnreadPostNumber(merged)).toBe(5);
  });
});
