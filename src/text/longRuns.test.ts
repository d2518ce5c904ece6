import { breakLongRuns, MAX_UNBROKEN, runBreakOffsets } from './longRuns';

const ZWSP = '\u200b';

describe('breaking long runs', () => {
  test('a run of the forum’s longest post gets a break every 64 characters, nothing else changes', () => {
    const run = 'a'.repeat(65_535);
    const broken = breakLongRuns(run);
    expect(broken.split(ZWSP).every((part) => part.length <= MAX_UNBROKEN)).toBe(true);
    expect(broken.replaceAll(ZWSP, '')).toBe(run);
  });

  test.each([
    ['ordinary words', 'word '.repeat(100)],
    ['Chinese text without spaces', '这是一段没有空格的中文'.repeat(40)],
    ['a run just at the limit', `${'b'.repeat(64)} ${'c'.repeat(64)}`],
  ])('%s: left as it is', (_name, text) => {
    expect(breakLongRuns(text)).toBe(text);
  });

  test('never inside a character: surrogate pairs, combining marks and joined emoji stay whole', () => {
    const astral = '𝒜'.repeat(100);
    const marked = 'e\u0301'.repeat(100);
    const family = '👨\u200d👩\u200d👧'.repeat(40);
    for (const text of [astral, marked, family]) {
      for (const at of runBreakOffsets(text)) {
        const code = text.charCodeAt(at);
        expect(code >= 0xdc00 && code <= 0xdfff).toBe(false);
        expect(code === 0x0301 || code === 0x200d).toBe(false);
        expect(text.charCodeAt(at - 1)).not.toBe(0x200d);
      }
      expect(breakLongRuns(text).replaceAll(ZWSP, '')).toBe(text);
    }
  });
});
