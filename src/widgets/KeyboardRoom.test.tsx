import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { HeaderHeightContext } from 'expo-router/react-navigation';
import { Keyboard, StyleSheet, Text, type KeyboardEvent } from 'react-native';

import { KeyboardRoom } from './KeyboardRoom';

// A phone 844 points tall; the keyboard's top edge at 544, counted from the window's top.
const SCREEN_HEIGHT = 844;
const KEYBOARD_HEIGHT = 300;

type Listener = (event: KeyboardEvent) => void;

function showKeyboard(listeners: Map<string, Listener>): void {
  const show = listeners.get('keyboardWillShow') ?? listeners.get('keyboardDidShow');
  if (!show) throw new Error('KeyboardAvoidingView listens for no keyboard');
  act(() =>
    show({
      duration: 0,
      easing: 'keyboard',
      endCoordinates: {
        screenX: 0,
        screenY: SCREEN_HEIGHT - KEYBOARD_HEIGHT,
        width: 390,
        height: KEYBOARD_HEIGHT,
      },
    } as KeyboardEvent),
  );
}

/** The room made at the bottom of a view filling the screen below a header of `headerHeight`. */
async function roomBelowHeader(headerHeight: number | undefined): Promise<unknown> {
  const listeners = new Map<string, Listener>();
  const subscribe = Keyboard.addListener.bind(Keyboard);
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, listener) => {
    listeners.set(name, listener as Listener);
    return subscribe(name, listener);
  });
  render(
    <HeaderHeightContext value={headerHeight}>
      <KeyboardRoom>
        <Text>内容</Text>
      </KeyboardRoom>
    </HeaderHeightContext>,
  );
  const room = screen.getByTestId('keyboard-room');
  // Measured from the screen's top, as React Native lays a navigator's screen out.
  const height = SCREEN_HEIGHT - (headerHeight ?? 0);
  fireEvent(room, 'layout', {
    persist: () => {},
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
  showKeyboard(listeners);
  await act(async () => {});
  return StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style).paddingBottom;
}

afterEach(() => jest.restoreAllMocks());

describe('KeyboardRoom', () => {
  it.each([
    ['below a navigator header', 96],
    ['on a screen without one', 0],
    ['outside any navigator', undefined],
  ])('%s, makes room for the whole keyboard', async (_case, headerHeight) => {
    expect(await roomBelowHeader(headerHeight)).toBe(KEYBOARD_HEIGHT);
  });
});
