import { Share } from 'react-native';

import { shareLink } from './share';

const LINK = { url: 'https://forum.example.com/d/42-hello', title: '你好' };

describe('shareLink on phones', () => {
  test.each([
    [{ action: Share.sharedAction }, 'shared'],
    [{ action: Share.dismissedAction }, 'dismissed'],
  ] as const)('the sheet answers %j: %s', async (answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue(answer);
    await expect(shareLink(LINK)).resolves.toBe(outcome);
    // The test platform is iOS: the address goes as a link, the title as the message.
    expect(share).toHaveBeenCalledWith(
      { url: LINK.url, message: LINK.title },
      expect.objectContaining({ dialogTitle: LINK.title }),
    );
  });
});
