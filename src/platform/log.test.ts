import { makeLog } from './log';

describe('the diagnostic log', () => {
  const member = { id: '2', username: 'linxiao', address: 'https://forum.example/u/linxiao' };

  test('a release build prints only the fixed text of warnings and errors, and no info', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const log = makeLog(true);
    log.info('[AuthCallback]', `Login result: ${JSON.stringify(member)}`);
    log.warn('Dropped an unreadable draft:', 'qelvi_draft/account:2/reply:5');
    log.error('Failed to load user profile:', new Error(`GET ${member.address} failed`));
    log.error(member);
    expect(info).not.toHaveBeenCalled();
    expect(warn.mock.calls).toEqual([['Dropped an unreadable draft:']]);
    expect(error.mock.calls).toEqual([['Failed to load user profile:']]);
  });

  test('a development build prints every line whole', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    makeLog(false).warn('Dropped an unreadable draft:', 'key');
    expect(warn).toHaveBeenCalledWith('Dropped an unreadable draft:', 'key');
  });
});
