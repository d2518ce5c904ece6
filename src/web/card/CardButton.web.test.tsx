import { act } from 'react';
import { Pressable, Text } from 'react-native';

import { withDomRoot } from '@/testing/domRoot';

import type { CardButtonProps } from './cardButton.types';
import { CardButton } from './CardButton';

const { draw } = withDomRoot();

// The card's three press areas as the card draws them.
const CASES: [string, CardButtonProps][] = [
  [
    'the card',
    { accessibilityRole: 'button', testID: 'discussion-card-1', style: { padding: 16 } },
  ],
  ['the author', { accessibilityRole: 'button', accessibilityLabel: '作者', hitSlop: 6 }],
  ['a deleted author', { accessibilityRole: 'button', disabled: true }],
  [
    'the statistics',
    { accessible: false, focusable: false, importantForAccessibility: 'no', style: { flex: 1 } },
  ],
];

describe('a card button', () => {
  test.each(CASES)('draws %s as the element Pressable draws', (_name, props) => {
    const pressable = draw(
      <Pressable {...props}>
        <Text>帖子</Text>
      </Pressable>,
    ).outerHTML;
    const light = draw(
      <CardButton {...props}>
        <Text>帖子</Text>
      </CardButton>,
    ).outerHTML;
    expect(light).toBe(pressable);
  });

  test('a click presses it, unless it is disabled', () => {
    for (const disabled of [false, true]) {
      const onPress = jest.fn();
      const element = draw(
        <CardButton accessibilityRole="button" disabled={disabled} onPress={onPress}>
          <Text>帖子</Text>
        </CardButton>,
      );
      act(() => element.click());
      expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    }
  });
});
