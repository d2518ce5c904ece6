import { openExternalUrl } from './links';
import { log } from './log';

describe('openExternalUrl in a browser', () => {
  test('opens a new tab without an opener, never the app tab', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('https://example.org/page')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/page', '_blank', 'noopener,noreferrer');
  });

  test('a javascript: address never reaches the window', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => {});
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await expect(openExternalUrl('javascript:alert(document.cookie)')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
