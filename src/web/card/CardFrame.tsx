import { useState } from 'react';
import { Animated } from 'react-native';

import { USE_NATIVE_DRIVER } from '@/platform/animation';

import type { CardFrameComponent } from './cardFrame.types';

const SPRING = { friction: 8, tension: 40, useNativeDriver: USE_NATIVE_DRIVER };

/** Phones spring the card on the native driver. */
export const CardFrame: CardFrameComponent = ({ style, children }) => {
  const [scale] = useState(() => new Animated.Value(1));
  const [pressed, setPressed] = useState(false);
  const press = {
    onPressIn: () => {
      setPressed(true);
      Animated.spring(scale, { toValue: 0.98, ...SPRING }).start();
    },
    onPressOut: () => {
      setPressed(false);
      Animated.spring(scale, { toValue: 1, ...SPRING }).start();
    },
  };
  return (
    <Animated.View style={[style, { opacity: pressed ? 0.8 : 1, transform: [{ scale }] }]}>
      {children(press)}
    </Animated.View>
  );
};
