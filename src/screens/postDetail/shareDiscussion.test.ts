/*
 * Checks what the reader is told after sharing a discussion, with the share sheet and the alert
 * both mocked so no native dialog opens.
 */
import { showAlert } from '@/platform/alert';
import { shareLink } from '@/platform/share';

import { shareDiscussion } from './shareDiscussion';

jest.mock('@/platform/alert');
jest.mock('@/platform/share', () => ({ shareLink: jest.fn() }));

const share = jest.mocked(shareLink);
const alerts = jest.mocked(showAlert);
const DISCUSSION = { id: '42', slug: 'hello', title: '你好' };

describe('shareDiscussion', () => {
  test.each([
    ['shared', []],
    ['dismissed', []],
    ['copied', [['链接已复制']]],
  ] as const)('%s: alerts %j', async (outcome, shown) => {
    share.mockResolvedValueOnce(outcome);
    await shareDiscussion(DISCUSSION);
    expect(share).toHaveBeenCalledWith({
      url: 'http://127.0.0.1:8080/d/42-hello',
      title: '你好',
    });
    // Compares the whole list of calls, so an extra alert fails the case as surely as a missing
    // one.
    expect(alerts.mock.calls).toEqual(shown);
  });

  test('neither a sheet nor the clipboard: says so', async () => {
    // The error has no message, so the alert must show the fallback text.
    share.mockRejectedValueOnce(new Error(''));
    await shareDiscussion(DISCUSSION);
    expect(alerts).toHaveBeenCalledWith('分享失败', '无法分享，请稍后再试');
  });
});
