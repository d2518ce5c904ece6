import { badAnswer, ForumError, offline } from '@/forum/errors';

import { failureOf, type ReadProgress } from './useReadState';

const noAnswer = offline(new TypeError('Network request failed'));
const refused = new ForumError('server', 'API request failed: 500', { status: 500 });
const read = (change: Partial<ReadProgress>): ReadProgress => ({
  data: undefined,
  error: null,
  isError: false,
  isFetching: false,
  dataUpdatedAt: 0,
  ...change,
});

describe('when a read shows the error view', () => {
  test.each<[string, Partial<ReadProgress>, ForumError | null]>([
    ['an answer', { data: ['tag'] }, null],
    [
      'a failure while the retry is on its way',
      { isError: true, error: refused, isFetching: true },
      null,
    ],
    ['no answer, nothing held', { isError: true, error: noAnswer }, noAnswer],
    [
      'no answer, an earlier answer held: that one is kept',
      { isError: true, error: noAnswer, data: [] },
      null,
    ],
    ['a refusal, an earlier answer held', { isError: true, error: refused, data: [] }, refused],
    [
      'a further page failed',
      { isError: true, error: refused, data: [], isFetchNextPageError: true },
      null,
    ],
    [
      'an earlier page failed',
      { isError: true, error: refused, data: [], isFetchPreviousPageError: true },
      null,
    ],
  ])('%s', (_name, change, expected) => {
    expect(failureOf(read(change))).toBe(expected);
  });

  test('a failure of the app’s own reading is told as a bad answer', () => {
    const failure = failureOf(read({ isError: true, error: new TypeError('x is undefined') }));
    expect(failure).toEqual(badAnswer('TypeError: x is undefined'));
    expect(failure?.kind).toBe('badAnswer');
  });
});
