import { act, renderHook } from '@testing-library/react-native';

import { UIProvider, useUI } from './UIProvider';

function renderUI() {
  return renderHook(() => useUI(), { wrapper: UIProvider });
}

const texts = (ui: ReturnType<typeof useUI>) => [ui.loginPromptTitle, ui.loginPromptMessage];

describe('login prompt state', () => {
  test('starts hidden with the general texts', () => {
    const { result } = renderUI();
    expect(result.current.showLoginPrompt).toBe(false);
    expect(texts(result.current)).toEqual(['需要登录', '登录后才能使用此功能，是否前往登录？']);
  });

  test('closing keeps the texts; each opening shows its own, none stays behind', () => {
    const { result } = renderUI();
    act(() => result.current.openLoginPrompt('需要登录', '登录已过期，请重新登录'));
    expect(result.current.showLoginPrompt).toBe(true);
    act(() => result.current.closeLoginPrompt());
    expect(result.current.showLoginPrompt).toBe(false);
    expect(texts(result.current)).toEqual(['需要登录', '登录已过期，请重新登录']);

    act(() => result.current.openLoginPrompt('查看消息', '登录后才能查看消息通知，是否前往登录？'));
    expect(result.current.showLoginPrompt).toBe(true);
    expect(texts(result.current)).toEqual(['查看消息', '登录后才能查看消息通知，是否前往登录？']);
  });

  test.each([
    ['an empty title keeps the held title', '', '新的说明', ['需要登录', '新的说明']],
    [
      'an empty message keeps the held message',
      '新标题',
      '',
      ['新标题', '登录后才能使用此功能，是否前往登录？'],
    ],
  ])('%s', (_name, title, message, expected) => {
    const { result } = renderUI();
    act(() => result.current.openLoginPrompt(title, message));
    expect(texts(result.current)).toEqual(expected);
  });

  test.each([
    ['like', '需要登录', '请先登录后再点赞'],
    ['reply', '需要登录', '请先登录后再回复'],
    ['follow', '登录后关注', '登录后可以关注帖子，有新回复时会收到通知。是否前往登录？'],
    ['report', '登录后举报', '登录后才能举报内容，是否前往登录？'],
    ['compose', '需要登录', '请先登录后再发帖'],
    ['messages', '查看消息', '登录后才能查看消息通知，是否前往登录？'],
  ] as const)('requireSignIn(%j) opens the prompt with its own texts', (reason, title, message) => {
    const { result } = renderUI();
    act(() => result.current.openLoginPrompt('旧标题', '旧说明'));
    act(() => result.current.closeLoginPrompt());
    act(() => result.current.requireSignIn(reason, '/post/3?near=9'));
    expect(result.current.showLoginPrompt).toBe(true);
    expect(texts(result.current)).toEqual([title, message]);
    expect(result.current.loginPromptReturn).toBe('/post/3?near=9');
  });

  test('a prompt opened without a return forgets the last one: it comes back to the screen in front', () => {
    const { result } = renderUI();
    act(() => result.current.requireSignIn('like', '/post/3?near=9'));
    act(() => result.current.closeLoginPrompt());
    act(() => result.current.requireSignIn('messages'));
    expect(result.current.loginPromptReturn).toBeNull();
    act(() => result.current.requireSignIn('like', '/post/3'));
    act(() => result.current.openLoginPrompt('需要登录', '登录已过期，请重新登录'));
    expect(result.current.loginPromptReturn).toBeNull();
  });

  test('useUI outside a UIProvider fails with a clear message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useUI())).toThrow('useUI must be used within a UIProvider');
  });
});
