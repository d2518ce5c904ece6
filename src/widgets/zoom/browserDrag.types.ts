import type { GestureResponderHandlers } from 'react-native';

export type BrowserDrag = {
  /** False where the gesture handler's own drag is not used (a browser). */
  nativeDrag: boolean;
  /** The area's responder handlers that drag instead; none on phones. */
  useDragHandlers: (handlers: {
    begin: () => void;
    move: (dx: number, dy: number) => void;
    end: () => void;
  }) => GestureResponderHandlers | undefined;
};
