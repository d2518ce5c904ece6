import type { UserSummary } from '@/forum/records';

import { mentionSearch, worthAsking } from './mentionSearch';

const person = (id: string, name: string): UserSummary => ({ id, name });

/** An answer for each question, released when the test says. */
function forum() {
  const asked: { typed: string; answer: (people: UserSummary[]) => void; fail: () => void }[] = [];
  const ask = jest.fn(
    (typed: string) =>
      new Promise<UserSummary[]>((resolve, reject) =>
        asked.push({ typed, answer: resolve, fail: () => reject(new Error('403')) }),
      ),
  );
  return { ask, asked };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the mention search', () => {
  test.each([
    ['张', true],
    ['zh', true],
    ['z', false],
    ['', false],
    ['  ', false],
  ])('asks for %j: %s', (typed, asks) => {
    expect(worthAsking(typed)).toBe(asks);
  });

  test('asks once typing pauses, with the last thing typed', async () => {
    const { ask, asked } = forum();
    const show = jest.fn();
    const search = mentionSearch(ask, show);
    search.typed('张');
    jest.advanceTimersByTime(100);
    search.typed('张伟');
    jest.advanceTimersByTime(299);
    expect(ask).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(ask.mock.calls).toEqual([['张伟']]);
    asked[0]!.answer([person('3', '张伟')]);
    await Promise.resolve();
    expect(show).toHaveBeenLastCalledWith([person('3', '张伟')]);
  });

  test('a stale answer is never shown, even when it comes last', async () => {
    const { ask, asked } = forum();
    const show = jest.fn();
    const search = mentionSearch(ask, show);
    search.typed('zh');
    jest.advanceTimersByTime(300);
    search.typed('zhang');
    jest.advanceTimersByTime(300);
    asked[1]!.answer([person('3', '张伟')]);
    await Promise.resolve();
    asked[0]!.answer([person('9', 'zhou')]);
    await Promise.resolve();
    expect(show.mock.calls.filter(([people]) => people !== null)).toEqual([
      [[person('3', '张伟')]],
    ]);
    // Typing on past the name: the answer for the name comes too late to show.
    search.typed(null);
    asked.length = 0;
    search.typed('li');
    jest.advanceTimersByTime(300);
    search.stop();
    asked[0]!.answer([person('2', 'linxiao')]);
    await Promise.resolve();
    expect(show).not.toHaveBeenLastCalledWith([person('2', 'linxiao')]);
  });

  test('a refusal or no network gives null, so the discussion people are offered', async () => {
    const { ask, asked } = forum();
    const show = jest.fn();
    const search = mentionSearch(ask, show);
    search.typed('张');
    jest.advanceTimersByTime(300);
    asked[0]!.fail();
    await Promise.resolve();
    await Promise.resolve();
    expect(show).toHaveBeenLastCalledWith(null);
  });
});
