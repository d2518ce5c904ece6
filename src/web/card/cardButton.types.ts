import type { ReactElement, ReactNode } from 'react';
import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

export type CardButtonProps = Pick<
  PressableProps,
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'accessible'
  | 'focusable'
  | 'importantForAccessibility'
  | 'testID'
  | 'hitSlop'
  | 'disabled'
  | 'onPress'
  | 'onPressIn'
  | 'onPressOut'
> & { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** One of a card's press areas: a Pressable that draws nothing by its hover, focus or press. */
export type CardButtonComponent = (props: CardButtonProps) => ReactElement;
