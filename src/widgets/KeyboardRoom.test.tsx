import { render, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { KeyboardAvoidingView, Text } from 'react-native';

import { KeyboardRoom } from './KeyboardRoom';

function offsetWith(headerHeight: number | undefined): unknown {
  render(
    <HeaderHeightContext value={headerHeight}>
      <KeyboardRoom>
        <Text>内容</Text>
      </KeyboardRoom>
    </HeaderHeightContext>,
  );
  return screen.UNSAFE_getByType(KeyboardAvoidingView).props.keyboardVerticalOffset;
}

describe('KeyboardRoom', () => {
  it.each([
    ['below a navigator header, its height', 96, 96],
    ['on a screen without one, nothing', 0, 0],
    ['outside any navigator, nothing', undefined, 0],
  ])('tells the keyboard apart from %s', (_case, headerHeight, expected) => {
    expect(offsetWith(headerHeight)).toBe(expected);
  });
});
