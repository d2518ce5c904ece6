import { previewText } from '@/widgets/postCardText';

import { justNowOrDateTime, paddedDateTime, relativeWithinMonth } from './timeText';

const NOW = Date.parse('2026-06-15T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relativeWithinMonth', () => {
  test.each([
    [0, '刚刚'],
    [59 * 1000, '刚刚'],
    [60 * 1000, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [60 * MIN, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [24 * HOUR, '1天前'],
    [29 * DAY + 23 * HOUR, '29天前'],
    // Ahead of the device's clock: the two clocks disagree a little.
    [-30 * 1000, '刚刚'],
    [-2 * MIN, '刚刚'],
  ])('%p ms ago gives %p', (ms, text) => {
    expect(relativeWithinMonth(ago(ms), NOW)).toBe(text);
  });

  test('30 days and more show the calendar date without leading zeros', () => {
    const then = new Date(2024, 0, 5, 9, 30).getTime();
    expect(relativeWithinMonth(new Date(then).toISOString(), then + 30 * DAY + 1)).toBe('2024/1/5');
  });

  test('a time that cannot be read shows nothing', () => {
    expect(relativeWithinMonth('not a time', NOW)).toBe('');
  });
});

describe('justNowOrDateTime', () => {
  test.each([
    [0, true],
    [59 * 1000, true],
    [-90 * 1000, true],
    [60 * 1000, false],
    [2 * DAY, false],
  ])('%p ms ago says 刚刚: %p', (ms, justNow) => {
    const iso = ago(ms);
    expect(justNowOrDateTime(iso, NOW)).toBe(justNow ? '刚刚' : paddedDateTime(iso));
  });

  test('a time that cannot be read shows nothing', () => {
    expect(justNowOrDateTime('not a time', NOW)).toBe('');
  });
});

describe('previewText', () => {
  test.each([
    ['<p>Hello <strong>world</strong></p>\n', 'Hello world'],
    ['  <p> spaced </p>  ', 'spaced'],
    ['<p>a &amp; b</p>', 'a & b'],
    ['1 < 2 and more', '1 < 2 and more'],
    ['', ''],
  ])('%p previews as %p', (html, text) => {
    expect(previewText(html)).toBe(text);
  });
});
