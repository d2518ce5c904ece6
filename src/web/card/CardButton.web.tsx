import { useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import usePressEvents from 'react-native-web/dist/modules/usePressEvents';

import type { CardButtonComponent } from './cardButton.types';

/**
 * react-native-web's Pressable with only what a card uses: the same element, the same press,
 * keyboard and context-menu handling (its own press responder), without the hover watch and
 * the hover, focus and press states that the cards never draw. Three of them per card, that
 * watch and those states were a good part of the first cards' render.
 */
export const CardButton: CardButtonComponent = ({
  disabled,
  onPress,
  onPressIn,
  onPressOut,
  style,
  children,
  ...rest
}) => {
  const config = useMemo(
    () => ({ disabled, onPress, onPressStart: onPressIn, onPressEnd: onPressOut }),
    [disabled, onPress, onPressIn, onPressOut],
  );
  const handlers = usePressEvents(null, config);
  return (
    <View
      {...rest}
      {...handlers}
      aria-disabled={disabled ?? undefined}
      style={[disabled ? styles.disabled : styles.active, style]}
      tabIndex={disabled ? -1 : 0}
    >
      {children}
    </View>
  );
};

// Pressable's own two styles, so the element has the same classes (react-native-web reads
// touchAction, which react-native's types do not list).
const styles = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
  disabled: { pointerEvents: 'box-none' },
});
