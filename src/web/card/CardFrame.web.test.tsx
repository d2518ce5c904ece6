import { act } from 'react';
import { Text } from 'react-native';

import { withDomRoot } from '@/testing/domRoot';

import type { CardPress } from './cardFrame.types';
import { CardFrame } from './CardFrame';

const { draw } = withDomRoot();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a held card dims and sinks, and comes back when let go, without being drawn again', () => {
  let press: CardPress | undefined;
  let draws = 0;
  const frame = draw(
    <CardFrame style={{ borderRadius: 16 }}>
      {(given) => {
        press = given;
        draws += 1;
        return <Text>帖子</Text>;
      }}
    </CardFrame>,
  );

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
