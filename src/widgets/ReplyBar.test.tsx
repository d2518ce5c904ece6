import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightPalette, ThemeProvider } from '@/stores/ThemeProvider';

import { ReplyBar } from './ReplyBar';

function renderBar(props: Partial<React.ComponentProps<typeof ReplyBar>> = {}) {
  const onSend = jest.fn();
  const onChangeText = jest.fn();
  render(
    <ThemeProvider>
      <ReplyBar
        value=""
        onChangeText={onChangeText}
        onSend={onSend}
        sending={false}
        signedIn
        bottomInset={0}
        {...props}
      />
    </ThemeProvider>,
  );
  return { onSend, onChangeText };
}

describe('ReplyBar', () => {
  test.each([
    [true, '写下你的回复...'],
    [false, '登录后可以回复'],
  ])('signed in %p shows the placeholder %p', (signedIn, placeholder) => {
    renderBar({ signedIn });
    expect(screen.getByTestId('reply-input').props.placeholder).toBe(placeholder);
  });

  test('while sending, the button is disabled and says so, and typing still works', () => {
    const { onSend, onChangeText } = renderBar({ sending: true });
    const button = screen.getByTestId('reply-send');
    expect(screen.getByText('发送中...')).toBeTruthy();
    expect(StyleSheet.flatten(button.props.style).backgroundColor).toBe(lightPalette.primaryLight);
    fireEvent.press(button);
    expect(onSend).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('reply-input'), '还在写');
    expect(onChangeText).toHaveBeenCalledWith('还在写');
  });

  test.each(['该讨论已锁定', '你没有回复权限'])(
    'a bar closed as %p says why, sends nothing and keeps the typed text',
    (closedReason) => {
      const { onSend } = renderBar({ closedReason, value: '写了一半' });
      const input = screen.getByTestId('reply-input');
      expect(input.props.placeholder).toBe(closedReason);
      expect(input.props.editable).toBe(false);
      expect(input.props.value).toBe('写了一半');
      fireEvent.press(screen.getByTestId('reply-send'));
      expect(onSend).not.toHaveBeenCalled();
    },
  );

  test('the input starts two lines high and grows up to 100', () => {
    renderBar();
    const style = StyleSheet.flatten(screen.getByTestId('reply-input').props.style);
    expect(style).toMatchObject({ minHeight: 60, maxHeight: 100, lineHeight: 20 });
    expect(style.height).toBeUndefined();
  });
});
