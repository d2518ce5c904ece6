// react-native-web's press responder, which its Pressable is built on; it ships no types.
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { GestureResponderEvent } from 'react-native';

  export type PressResponderConfig = {
    disabled?: boolean | null;
    onPress?: ((event: GestureResponderEvent) => void) | null;
    onPressStart?: ((event: GestureResponderEvent) => void) | null;
    onPressEnd?: ((event: GestureResponderEvent) => void) | null;
  };
  /** Handlers to spread on the pressed element. */
  export type PressEventHandlers = Record<string, (event: never) => void>;
  export default function usePressEvents(
    hostRef: unknown,
    config: PressResponderConfig,
  ): PressEventHandlers;
}
