/*
 * Runs copyText against a mocked expo-clipboard whose single queued answer per test is true, false
 * or a rejection.
 */
import * as Clipboard from 'expo-clipboard';

import { copyText } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = Clipboard.setStringAsync as jest.MockedFunction<
  typeof Clipboard.setStringAsync
>;

describe('copyText', () => {
  test('puts the text on the clipboard unchanged', async () => {
    setStringAsync.mockResolvedValueOnce(true);
    await copyText('feedback@qelvi.app');
    expect(setStringAsync).toHaveBeenCalledWith('feedback@qelvi.app');
  });

  test('rejects when the clipboard refuses the text', async () => {
    // The library reports a refusal as a resolved false, which a caller could take for success;
    // copyText has to turn it into a rejection.
    setStringAsync.mockResolvedValueOnce(false);
    await expect(copyText('x')).rejects.toThrow('The clipboard refused the text');
  });

  test('passes a failure of the clipboard on', async () => {
    setStringAsync.mockRejectedValueOnce(new Error('no permission'));
    await expect(copyText('x')).rejects.toThrow('no permission');
  });
});
