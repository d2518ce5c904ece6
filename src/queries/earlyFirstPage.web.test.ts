/*
 * Checks when the feed's first page is asked for ahead of the app and which load may take it. The
 * forum read is mocked, so no request leaves and its calls can be counted; the rest of the reads
 * module stays real. The early answer lives in module state shared by the tests, so one left
 * behind would make the next ask do nothing.
 */
import { getDiscussions } from '@/forum/reads';

import { askFirstPageEarly, takeEarlyFirstPage } from './earlyFirstPage';

jest.mock('@/forum/reads', () => ({
  ...jest.requireActual('@/forum/reads'),
  getDiscussions: jest.fn(),
}));

const fetchPage = getDiscussions as jest.Mock;
const PAGE = [{ id: '1' }];

beforeEach(() => {
  fetchPage.mockReset();
  fetchPage.mockResolvedValue(PAGE);
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  // Taking clears the held answer whatever it returns, which resets the module for the next test.
  takeEarlyFirstPage(null);
});

describe('the feed’s first page asked for early', () => {
  test('is asked once, as a guest, and goes to the first guest load only', async () => {
    askFirstPageEarly();
    askFirstPageEarly();
    expect(fetchPage.mock.calls).toEqual([[1, 20]]);
    await expect(takeEarlyFirstPage(null)).resolves.toBe(PAGE);
    expect(takeEarlyFirstPage(null)).toBeNull();
  });

  test.each(['/post/3', '/auth/callback', '/user/2'])('is not asked for when %s opens', (path) => {
    window.history.replaceState(null, '', path);
    askFirstPageEarly();
    expect(fetchPage).not.toHaveBeenCalled();
    expect(takeEarlyFirstPage(null)).toBeNull();
  });

  test('is not used for a signed-in load, nor once it is old', () => {
    let now = 1000;
    askFirstPageEarly(() => now);
    expect(takeEarlyFirstPage('token', () => now)).toBeNull();
    // Asked again because the refused signed-in take above already dropped the first answer. This
    // one is asked at 1000 and taken at 11001, an age of 10001 ms against a limit of 10000.
    askFirstPageEarly(() => now);
    now += 10_001;
    expect(takeEarlyFirstPage(null, () => now)).toBeNull();
  });

  test('a failed answer reaches the load that takes it, and no one else', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    fetchPage.mockRejectedValue(new Error('API request failed: 500'));
    askFirstPageEarly();
    // Node reports unhandled rejections after the microtasks have run, so a full timer turn must
    // pass before anyone takes the answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeEarlyFirstPage(null)).rejects.toThrow('500');
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
