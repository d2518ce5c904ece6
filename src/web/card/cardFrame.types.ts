import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What each of a card's buttons calls as a press starts and ends. */
export type CardPress = { onPressIn: () => void; onPressOut: () => void };

export type CardFrameProps = {
  style: StyleProp<ViewStyle>;
  children: (press: CardPress) => ReactNode;
};

/** A card's box, which sinks a little and dims while one of its buttons is held. */
export type CardFrameComponent = (props: CardFrameProps) => ReactElement;
