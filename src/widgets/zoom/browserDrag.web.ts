// In a browser the gesture handler's pan stops following a mouse a few points after it starts
// (seen with Chromium), so a drag there goes through the responder system, as before.
import { useState } from 'react';
import { PanResponder } from 'react-native';

import type { BrowserDrag } from './browserDrag.types';

export const nativeDrag: BrowserDrag['nativeDrag'] = false;

/** Made once: the handlers move only the picture's shared values, which stay the same. */
export const useDragHandlers: BrowserDrag['useDragHandlers'] = (handlers) => {
  const [responder] = useState(() => {
    // A tap is no drag: its release must not undo what a double tap has started.
    let moved = false;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        moved = false;
        handlers.begin();
      },
      onPanResponderMove: (_event, state) => {
        if (state.numberActiveTouches !== 1 || (state.dx === 0 && state.dy === 0)) return;
        moved = true;
        handlers.move(state.dx, state.dy);
      },
      onPanResponderRelease: () => {
        if (moved) handlers.end();
      },
      onPanResponderTerminate: () => {
        if (moved) handlers.end();
      },
    });
  });
  return responder.panHandlers;
};
