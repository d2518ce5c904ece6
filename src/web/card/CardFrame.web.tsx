import { useState } from 'react';
import { Animated, View } from 'react-native';

import type { CardFrameComponent, CardPress } from './cardFrame.types';

const SPRING = { friction: 8, tension: 40, useNativeDriver: false };

/** The card's element, and its spring, made at the first press. */
class Sink {
  private element: HTMLElement | null = null;
  private scale: Animated.Value | null = null;

  // react-native-web's view is its element.
  readonly attach = (view: View | null) => {
    this.element = view as unknown as HTMLElement | null;
  };

  readonly press: CardPress = {
    onPressIn: () => this.to(true),
    onPressOut: () => this.to(false),
  };

  private to(pressed: boolean) {
    const element = this.element;
    if (!element) return;
    if (!this.scale) {
      this.scale = new Animated.Value(1);
      this.scale.addListener(({ value }) => {
        element.style.transform = `scale(${value})`;
      });
    }
    element.style.opacity = pressed ? '0.8' : '1';
    Animated.spring(this.scale, { toValue: pressed ? 0.98 : 1, ...SPRING }).start();
  }
}

/**
 * In the browser the card is a plain element: an animated component per card cost the first
 * cards' render a few milliseconds. The same spring writes the scale to the element itself,
 * and the dimming too, so a press draws nothing again.
 */
export const CardFrame: CardFrameComponent = ({ style, children }) => {
  const [sink] = useState(() => new Sink());
  const { attach, press } = sink;
  return (
    <View ref={attach} style={style}>
      {children(press)}
    </View>
  );
};
