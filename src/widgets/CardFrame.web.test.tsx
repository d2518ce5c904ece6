import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import type { CardPress } from './cardFrame.types';
import { CardFrame } from './CardFrame';

let root: Root;
let page: HTMLElement;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  jest.useFakeTimers();
  page = document.createElement('div');
  document.body.appendChild(page);
  root = createRoot(page);
});

afterEach(() => {
  act(() => root.unmount());
  page.remove();
  jest.useRealTimers();
});

test('a held card dims and sinks, and comes back when let go, without being drawn again', () => {
  let press: CardPress | undefined;
  let draws = 0;
  act(() =>
    root.render(
      <CardFrame style={{ borderRadius: 16 }}>
        {(given) => {
          press = given;
          draws += 1;
          return <Text>帖子</Text>;
        }}
      </CardFrame>,
    ),
  );
  const frame = page.firstElementChild as HTMLElement;

  act(() => press?.onPressIn());
  expect(frame.style.opacity).toBe('0.8');
  act(() => jest.advanceTimersByTime(2000));
  expect(frame.style.transform).toBe('scale(0.98)');

  act(() => press?.onPressOut());
  expect(frame.style.opacity).toBe('1');
  act(() => jest.advanceTimersByTime(2000));
  expect(frame.style.transform).toBe('scale(1)');
  expect(draws).toBe(1);
});
