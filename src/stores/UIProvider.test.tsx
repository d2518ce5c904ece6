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

  test('requireAuth opens the prompt like openLoginPrompt and never runs the action', () => {
    const action = jest.fn();
    const { result } = renderUI();
    act(() => result.current.requireAuth(action, '发帖', '登录后才能发帖'));
    expect(result.current.showLoginPrompt).toBe(true);
    expect(texts(result.current)).toEqual(['发帖', '登录后才能发帖']);
    expect(action).not.toHaveBeenCalled();
  });

  test('useUI outside a UIProvider fails with a clear message', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useUI())).toThrow('useUI must be used within a UIProvider');
  });
});
