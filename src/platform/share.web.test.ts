import { copyText } from './clipboard';
import { shareLink } from './share.web';

jest.mock('./clipboard', () => ({ copyText: jest.fn(async () => {}) }));

const LINK = { url: 'https://forum.example.com/d/42-hello', title: '你好' };
const copy = jest.mocked(copyText);

function withShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
}

afterEach(() => withShare(undefined));

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('shareLink in a browser', () => {
  test('the browser share sheet takes the address and title', async () => {
    const share = jest.fn(async () => {});
    withShare(share);
    await expect(shareLink(LINK)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ url: LINK.url, title: LINK.title });
    expect(copy).not.toHaveBeenCalled();
  });

  test('closing the sheet copies nothing', async () => {
    withShare(jest.fn(async () => Promise.reject(named('AbortError'))));
    await expect(shareLink(LINK)).resolves.toBe('dismissed');
    expect(copy).not.toHaveBeenCalled();
  });

  test.each([
    ['without a share sheet', undefined],
    ['when the sheet refuses', jest.fn(async () => Promise.reject(named('NotAllowedError')))],
  ])('%s the address is copied', async (_name, share) => {
    withShare(share);
    await expect(shareLink(LINK)).resolves.toBe('copied');
    expect(copy).toHaveBeenCalledWith(LINK.url);
  });

  test('a clipboard that refuses too fails the call', async () => {
    copy.mockRejectedValueOnce(new Error('The clipboard refused the text'));
    await expect(shareLink(LINK)).rejects.toThrow('refused');
  });
});
